import './behaviours/shimmer.css';
import './series.css';
import { observer } from 'mobx-react-lite';
import { SeriesCtrl } from '../controllers/seriesController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import type { ScreenProps } from './screenProps.ts';
import { SeriesDetails } from './series/SeriesDetails.tsx';
import { SeriesFailed, SeriesLoading } from './series/SeriesStates.tsx';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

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
