import { useId } from 'react';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** The page's shape in grey while the series is on its way. */
export function SeriesLoading() {
  return (
    <div className="tw-series tw-series--loading" role="progressbar" aria-busy="true">
      <div className="tw-series__top">
        <div className="tw-series__cover tw-shimmer" />
        <div className="tw-series__side">
          <div className="tw-series-loading__line tw-shimmer" />
          <div className="tw-series-loading__line tw-series-loading__line--short tw-shimmer" />
          <div className="tw-series-loading__avatar tw-shimmer" />
        </div>
      </div>
      <div className="tw-series-loading__button tw-shimmer" />
      {[0, 1, 2].map((row) => (
        <div className="tw-series-loading__line tw-shimmer" key={row} />
      ))}
    </div>
  );
}

/** The series could not be fetched: say so and offer to try again. */
export function SeriesFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  const message = useId();
  return (
    <div className="tw-series-failed" data-testid="series-failed">
      <span className="tw-series-failed__badge">
        <Icon name="icon-talewickicon-offline" />
      </span>
      <p id={message}>{t('EDITSTORY.CONNECTION_ERR')}</p>
      <button type="button" className="tw-series-failed__retry" onClick={onRetry} aria-labelledby={message} data-testid="series-retry">
        <Icon name="icon-talewickicon-refresh" />
      </button>
    </div>
  );
}
