import { useT } from '../../languages/useCatalogue.ts';
import { RetryNotice } from './RetryNotice.tsx';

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

/** The shelf could not be fetched, or the server has nothing on it: a way to try again, and to the stories when the shelf is bare. */
export function ShelfNotice({ kind, onRetry, onBrowse }: { kind: 'failed' | 'empty'; onRetry: () => void; onBrowse: () => void }) {
  const { t } = useT();
  return (
    <RetryNotice
      icon={kind === 'failed' ? 'icon-talewickicon-offline' : 'icon-talewickicon-book'}
      message={kind === 'failed' ? t('EDITSTORY.CONNECTION_ERR') : undefined}
      testId={`shelf-${kind}`}
      retryTestId="shelf-retry"
      onRetry={onRetry}
      elsewhere={kind === 'empty' ? { label: t('HOME.BROWSE'), testId: 'shelf-browse', onClick: onBrowse } : undefined}
    />
  );
}
