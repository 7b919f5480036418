/*
 * Builds the home screen: a header with the logo, pull-to-refresh, the slides, a row for signed-in
 * readers and the shelf of sections. One BooksController is shared by the slides, the shelf and
 * the refresh, so a pull and the retry button both end in refreshSections; the pull also passes a
 * complete callback, which the retry leaves out. The signed-in row loads lazily with an empty
 * fallback, so the rest of the screen is drawn without waiting for it.
 */
import './states/shimmer.css';
import './tab-books.css';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useRef } from 'react';
import { BooksController } from '../controllers/booksController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import { useWatchHomeScroll } from './behaviours/watchHomeScroll.tsx';
import { HeroSlider } from './home/HeroSlider.tsx';
import { SectionGrid } from './home/SectionGrid.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { appPicture } from '../services/imageAddress.ts';
import { RetryNotice } from './states/RetryNotice.tsx';
import { Shimmer, Skeleton } from './states/Skeleton.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

// Only signed-in readers have a history; the row stays out of the first load.
const ContinueRow = lazy(() => import('./home/ContinueRow.tsx'));

/** Grey blocks in the shape of a shelf while the first sections are on their way. */
function ShelfLoading() {
  // Two blocks with one title and three covers apiece, eight shimmers in all. The arrays are
  // fixed, so their numbers can serve as keys.
  return (
    <Skeleton className="tw-shelf-loading">
      {[0, 1].map((block) => (
        <div className="tw-shelf-loading__block" key={block}>
          <Shimmer className="tw-shelf-loading__title" />
          <div className="tw-shelf-loading__row">
            {[0, 1, 2].map((cover) => (
              <Shimmer className="tw-shelf-loading__cover" key={cover} />
            ))}
          </div>
        </div>
      ))}
    </Skeleton>
  );
}

/** The shelf could not be fetched, or the server has nothing on it: a way to try again, and to the stories when the shelf is bare. */
function ShelfNotice({ kind, onRetry, onBrowse }: { kind: 'failed' | 'empty'; onRetry: () => void; onBrowse: () => void }) {
  // For 'empty' the message stays undefined and a button to browse is added; for 'failed' it is
  // the other way round.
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

const Shelf = observer(function Shelf({ ctrl, props }: { ctrl: BooksController; props: ScreenProps }) {
  const { locale } = useT();
  // Sections win over the status: those still held stay on screen while a refresh runs or after
  // one fails.
  if (ctrl.sections.length > 0) return <SectionGrid ctrl={ctrl} settings={props.ctx.settings} locale={locale} />;
  // Without sections, 'loading' gives the grey blocks, 'failed' the offline notice, and any other
  // status counts as an empty shelf.
  if (ctrl.sectionsStatus === 'loading') return <ShelfLoading />;
  return (
    <ShelfNotice
      kind={ctrl.sectionsStatus === 'failed' ? 'failed' : 'empty'}
      onRetry={() => void ctrl.refreshSections()}
      onBrowse={() => props.ctx.navigation.go('tab.search')}
    />
  );
});

/** The Home tab: editorial slides over the server-composed shelf. */
const TabBooks = observer(function TabBooks(props: ScreenProps) {
  const ctrl = useStartedController(() => new BooksController(props.ctx));
  const content = useRef<HTMLElement>(null);
  // The same isIOS flag goes to this hook and to scrollEvents on the content. Change them
  // together, so that the watcher is not left waiting for events that are switched off.
  useWatchHomeScroll(content, ctrl.isIOS, ctrl.watchHomeScroll);

  return (
    <>
      <ScreenHeader {...props} className="tw-home__header" title={<img className="tw-home__logo" src={appPicture('talewick-logo.svg')} alt="Talewick" />} />
      <IonContent ref={content} className="tw-home" scrollEvents={ctrl.isIOS}>
        <PullToRefresh onRefresh={(complete) => void ctrl.refreshSections(complete)} />
        <HeroSlider ctrl={ctrl} />
        {props.ctx.settings.isSignedIn && (
          <Suspense fallback={null}>
            <ContinueRow ctx={props.ctx} />
          </Suspense>
        )}
        <Shelf ctrl={ctrl} props={props} />
      </IonContent>
    </>
  );
});

export default TabBooks;
