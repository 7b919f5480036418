import { useId } from 'react';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** Grey blocks in the shape of a shelf while the first sections are on their way. */
export function ShelfLoading() {
  return (
    <div className="tw-shelf-loading" role="progressbar" aria-busy="true">
      {[0, 1].map((block) => (
        <div className="tw-shelf-loading__block" key={block}>
          <div className="tw-shelf-loading__title tw-shimmer" />
          <div className="tw-shelf-loading__row">
            {[0, 1, 2].map((cover) => (
              <div className="tw-shelf-loading__cover tw-shimmer" key={cover} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The shelf could not be fetched, or the server has nothing on it: a way to try again. */
export function ShelfNotice({ kind, onRetry }: { kind: 'failed' | 'empty'; onRetry: () => void }) {
  const { t } = useT();
  const message = useId();
  const icon: IconName = kind === 'failed' ? 'icon-talewickicon-offline' : 'icon-talewickicon-book';
  return (
    <div className={`tw-shelf-notice tw-shelf-notice--${kind}`} data-testid={`shelf-${kind}`}>
      <span className="tw-shelf-notice__badge">
        <Icon name={icon} />
      </span>
      {kind === 'failed' && (
        <p className="tw-shelf-notice__text" id={message}>
          {t('EDITSTORY.CONNECTION_ERR')}
        </p>
      )}
      <button
        type="button"
        className="tw-shelf-notice__retry"
        onClick={onRetry}
        aria-labelledby={kind === 'failed' ? message : undefined}
        data-testid="shelf-retry"
      >
        <Icon name="icon-talewickicon-refresh" />
      </button>
    </div>
  );
}
