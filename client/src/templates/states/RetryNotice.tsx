import './retryNotice.css';
import { useId } from 'react';
import { Icon, type IconName } from '../../icons/Icon.tsx';

export interface RetryNoticeProps {
  icon: IconName;
  /** what went wrong; without it the glyph speaks for itself */
  message?: string;
  /** the page under the notice is white rather than grey */
  onWhite?: boolean;
  testId: string;
  retryTestId: string;
  onRetry: () => void;
  /** somewhere else to go when trying again is not all there is to do */
  elsewhere?: { label: string; testId: string; onClick: () => void };
}

/** A glyph, an optional message and a round button to try again, centred on the page. */
export function RetryNotice({ icon, message, onWhite, testId, retryTestId, onRetry, elsewhere }: RetryNoticeProps) {
  const messageId = useId();
  return (
    <div className={onWhite ? 'tw-retry-notice tw-retry-notice--on-white' : 'tw-retry-notice'} data-testid={testId}>
      <span className="tw-retry-notice__badge">
        <Icon name={icon} />
      </span>
      {message && (
        <p className="tw-retry-notice__text" id={messageId}>
          {message}
        </p>
      )}
      <button
        type="button"
        className="tw-retry-notice__retry"
        onClick={onRetry}
        aria-labelledby={message ? messageId : undefined}
        data-testid={retryTestId}
      >
        <Icon name="icon-talewickicon-refresh" />
      </button>
      {elsewhere && (
        <button type="button" className="tw-retry-notice__elsewhere" onClick={elsewhere.onClick} data-testid={elsewhere.testId}>
          {elsewhere.label}
        </button>
      )}
    </div>
  );
}
