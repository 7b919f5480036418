/*
 * Lists the stories that MyWorksController holds, under a button that starts a new one. The screen
 * creates the controller through useStartedController and hands it to the list, an observer that
 * redraws when the state it reads changes. Status picks what appears above the rows: a loading
 * block, a retry notice when the list failed or is unreachable, or for a guest no list at all.
 * Once rows are laid out the list reports back to the controller, whose rowsShown flag decides
 * whether they carry the hidden class.
 */
import './tab-mystory.css';
import './storyeditDark.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { bookListWidth, MyWorksController, type BookListWidths } from '../../controllers/studio/myWorksController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { IonContent } from '../../ui/IonContent.tsx';
import { PullToRefresh } from '../behaviours/PullToRefresh.tsx';
import { useStartedController } from '../behaviours/useStartedController.ts';
import type { ScreenProps } from '../screenProps.ts';
import { RetryNotice } from '../states/RetryNotice.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { MyStoriesLoading, MyStoryRow } from './MyStoryRow.tsx';

/** `bookListWidth`: the widths follow the window when a list is laid out and when the window changes. */
function useBookListWidth(listVersion: number): BookListWidths {
  const [widths, setWidths] = useState(() => bookListWidth(window.innerWidth));
  // A layout effect runs before the browser paints, so a new list version is measured and redrawn
  // without the old widths flashing up first.
  useLayoutEffect(() => setWidths(bookListWidth(window.innerWidth)), [listVersion]);
  useEffect(() => {
    const onResize = () => setWidths(bookListWidth(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return widths;
}

const MyStoriesList = observer(function MyStoriesList({ works }: { works: MyWorksController }) {
  const { t } = useT();
  const widths = useBookListWidth(works.listVersion);
  // Row keys below join the list version and the series id, so a new version remounts the rows
  // instead of reusing them.
  const rows = works.allMySeries;
  // Stays undefined for an empty list; rows with ids 4 and 9 give 9.
  const lastId = rows.length > 0 ? rows[rows.length - 1].id : undefined;
  // Runs when the rows are in the DOM. The version is a dependency beside the last id, so a
  // reloaded list that ends in the same story still reports; an empty list reports nothing.
  useLayoutEffect(() => {
    if (lastId !== undefined) works.lastRowLaidOut();
  }, [works, works.listVersion, lastId]);

  // This return must stay below the hooks, because React needs them called in the same order on
  // each render.
  if (works.status === 'guest') return null;
  const listStyle = widths.centred ? { width: widths.list, margin: '0 auto' } : { width: widths.list };
  return (
    <div className="tw-mystory__list" style={listStyle}>
      <button type="button" className="tw-mystory__new" onClick={works.startNewStory}>
        <span className="tw-mystory__new-art" aria-hidden="true">
          <Icon name="icon-talewickicon-write" />
        </span>
        <span className="tw-mystory__new-text">{t('ACTION.START_NEW')}</span>
        <Icon name="icon-talewickicon-forward" className="tw-mystory__new-go" />
      </button>
      {works.status === 'loading' && <MyStoriesLoading />}
      {(works.status === 'failed' || works.status === 'unreachable') && (
        <RetryNotice
          icon={works.status === 'unreachable' ? 'icon-talewickicon-offline' : 'icon-talewickicon-book'}
          message={works.status === 'unreachable' ? t('EDITSTORY.CONNECTION_ERR') : undefined}
          onWhite
          testId={`mystory-${works.status}`}
          retryTestId="mystory-retry"
          onRetry={() => void works.refresh()}
        />
      )}
      <div className={works.rowsShown ? 'tw-mystory__rows' : 'tw-mystory__rows tw-mystory__rows--hidden'} data-testid="mystory-rows">
        {rows.map((series) => (
          <MyStoryRow
            key={`${works.listVersion}-${series.id}`}
            series={series}
            status={t(works.complete(series.complete))}
            infoWidth={widths.info}
            onOpen={works.navigateToEditor}
            onDelete={(id) => void works.deleteSeries(id)}
          />
        ))}
      </div>
    </div>
  );
});

const MyStoriesScreen = observer(function MyStoriesScreen(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const works = useStartedController(() => new MyWorksController(ctx));
  return (
    <>
      <ScreenHeader {...props} title={t('MENU.MYSTORY')} />
      <IonContent className="tw-mystory">
        {works.loggedIn && <PullToRefresh onRefresh={(complete) => void works.refresh(complete)} />}
        <MyStoriesList works={works} />
      </IonContent>
    </>
  );
});

export default MyStoriesScreen;
