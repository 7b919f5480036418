import { useT } from '../../languages/useCatalogue.ts';
import { RetryNotice } from '../home/RetryNotice.tsx';

/** The page's shape in grey while the series is on its way. */
export function SeriesLoading() {
  return (
    <div className="tw-series tw-series--loading" role="progressbar" aria-busy="true">
      <div className="tw-series__top">
        <div className="tw-series__cover tw-shimmer" />
        <div className="tw-series__side">
          {/* title, avatar, pen name and channel button, in the order the page shows them */}
          <div className="tw-series-loading__line tw-shimmer" />
          <div className="tw-series-loading__avatar tw-shimmer" />
          <div className="tw-series-loading__line tw-series-loading__line--short tw-shimmer" />
          <div className="tw-series-loading__pill tw-shimmer" />
        </div>
      </div>
      <div className="tw-series-loading__button tw-shimmer" />
      {[0, 1, 2].map((row) => (
        <div className="tw-series-loading__line tw-shimmer" key={row} />
      ))}
    </div>
  );
}

/** The series could not be fetched: say why (the server's words when it refused it) and offer to try again. */
export function SeriesFailed({ refusal, onRetry }: { refusal?: string; onRetry: () => void }) {
  const { t } = useT();
  return (
    <RetryNotice
      icon={refusal ? 'icon-talewickicon-book' : 'icon-talewickicon-offline'}
      message={refusal ?? t('EDITSTORY.CONNECTION_ERR')}
      onWhite
      testId="series-failed"
      retryTestId="series-retry"
      onRetry={onRetry}
    />
  );
}
