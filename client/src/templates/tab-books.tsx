import './behaviours/shimmer.css';
import './tab-books.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BooksController } from '../controllers/booksController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import { useWatchHomeScroll } from './behaviours/watchHomeScroll.tsx';
import { HeroSlider } from './home/HeroSlider.tsx';
import { SectionGrid } from './home/SectionGrid.tsx';
import { ShelfLoading, ShelfNotice } from './home/ShelfStates.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { appPicture } from '../services/imageAddress.ts';

const Shelf = observer(function Shelf({ ctrl, props }: { ctrl: BooksController; props: ScreenProps }) {
  const { locale } = useT();
  if (ctrl.sections.length > 0) return <SectionGrid ctrl={ctrl} settings={props.ctx.settings} locale={locale} />;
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
  const [ctrl] = useState(() => new BooksController(props.ctx));
  const content = useRef<HTMLElement>(null);
  useEffect(() => {
    ctrl.start();
    return ctrl.dispose;
  }, [ctrl]);
  useWatchHomeScroll(content, ctrl.isIOS, ctrl.watchHomeScroll);

  return (
    <>
      <ScreenHeader {...props} className="tw-home__header" title={<img className="tw-home__logo" src={appPicture('talewick-logo.svg')} alt="Talewick" />} />
      <IonContent ref={content} className="tw-home" scrollEvents={ctrl.isIOS}>
        <PullToRefresh onRefresh={(complete) => void ctrl.refreshSections(complete)} />
        <HeroSlider ctrl={ctrl} />
        <Shelf ctrl={ctrl} props={props} />
      </IonContent>
    </>
  );
});

export default TabBooks;
