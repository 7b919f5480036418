import './states/shimmer.css';
import './series.css';
import { observer } from 'mobx-react-lite';
import { SeriesCtrl } from '../controllers/seriesController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import type { ScreenProps } from './screenProps.ts';
import { SeriesDetails } from './series/SeriesDetails.tsx';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { RetryNotice } from './states/RetryNotice.tsx';
import { Shimmer, Skeleton } from './states/Skeleton.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

/** The page's shape in grey while the series is on its way. */
function SeriesLoading() {
  return (
    <Skeleton className="tw-series tw-series--loading">
      <div className="tw-series__top">
        <Shimmer className="tw-series__cover" />
        <div className="tw-series__side">
          {/* title, avatar, pen name and channel button, in the order the page shows them */}
          <Shimmer className="tw-series-loading__line" />
          <Shimmer className="tw-series-loading__avatar" />
          <Shimmer className="tw-series-loading__line tw-series-loading__line--short" />
          <Shimmer className="tw-series-loading__pill" />
        </div>
      </div>
      <Shimmer className="tw-series-loading__button" />
      {[0, 1, 2].map((row) => (
        <Shimmer className="tw-series-loading__line" key={row} />
      ))}
    </Skeleton>
  );
}

/** The series could not be fetched: say why (the server's words when it refused it) and offer to try again. */
function SeriesFailed({ refusal, onRetry }: { refusal?: string; onRetry: () => void }) {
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

/** The series page of the Home, Search, Notifications and More stacks. */
const SeriesPage = observer(function SeriesPage(props: ScreenProps) {
  const { entry } = props;
  const { t } = useT();
  const ctrl = useStartedController(() => new SeriesCtrl(props.ctx, entry.state, entry.params));

  const series = ctrl.series;
  return (
    <>
      <ScreenHeader {...props} title={t('BOOKS.STORY')} />
      <IonContent className="tw-series-page">
        <PullToRefresh onRefresh={(complete) => void ctrl.refreshing(complete)} />
        {series ? (
          <SeriesDetails ctrl={ctrl} series={series} />
        ) : ctrl.status === 'failed' ? (
          <SeriesFailed refusal={ctrl.refusal} onRetry={() => void ctrl.refreshing()} />
        ) : (
          <SeriesLoading />
        )}
      </IonContent>
    </>
  );
});

export default SeriesPage;
