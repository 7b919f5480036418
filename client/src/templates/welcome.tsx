/*
 * Shows the welcome screen: a header with a login button, then swipeable cards above the join and
 * guest buttons. A controller made from the screen's context supplies the cards, their language
 * and the button actions. The header renders at once, while cards and lower buttons wait for
 * `cardsReady`. Both components are MobX observers, so a change to the controller's observable
 * state that they read renders them again.
 */
import './welcome.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { WelcomeController } from '../controllers/welcomeController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { preloadScreen } from './screens.ts';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { appPicture } from '../services/imageAddress.ts';
import { useStartedController } from './behaviours/useStartedController.ts';
import { SlideShow, type SlideShowHandle } from './home/SlideShow.tsx';

/**
 * Takes the whole controller rather than its values, so `cards` and `language` are read in this
 * observer's own render and tracked here.
 */
const WelcomeCards = observer(function WelcomeCards({ welcome }: { welcome: WelcomeController }) {
  const row = useRef<SlideShowHandle>(null);
  // Index of the highlighted dot, set only by the slide show's `onShown`. A tap on a dot just
  // calls `show(i)`, so swipes and taps move the highlight by the same path. It starts at 0, the
  // first card.
  const [shown, setShown] = useState(0);
  const { cards, language } = welcome;
  return (
    <div className="tw-welcome__row">
      <SlideShow ref={row} className="tw-welcome__slides" autoplay={false} wrap={false} onShown={setShown}>
        {cards.map((card, i) => (
          <div key={i} className="tw-welcome__card">
            <img className="tw-welcome__image" src={card.image} alt="" draggable={false} />
            <p
              className={[
                'tw-welcome__text',
                language,
                card.dark ? 'tw-welcome__text--dark' : 'tw-welcome__text--light',
                card.small ? 'tw-welcome__text--small' : '',
              ].join(' ')}
              // Our own catalogue text; only its line breaks are markup.
              dangerouslySetInnerHTML={{ __html: card.html }}
            />
          </div>
        ))}
      </SlideShow>
      <div className="tw-welcome__dots">
        {cards.map((_, i) => (
          <button
            key={i}
            type="button"
            className={i === shown ? 'tw-welcome__dot tw-welcome__dot--shown' : 'tw-welcome__dot'}
            aria-label={String(i + 1)}
            aria-current={i === shown}
            onClick={() => row.current?.show(i)}
          />
        ))}
      </div>
    </div>
  );
});

const Welcome = observer(function Welcome(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const welcome = useStartedController(() => new WelcomeController(ctx));
  // Once the cards have settled, fetch the Home tab while the cards are read: every way on leads there.
  const settled = welcome.layouts >= 2;
  // Depends on the boolean, not on the count: `layouts` going 1, 2, 3 gives false, true, true, so
  // the preload runs at 2 and is not repeated at 3.
  useEffect(() => {
    if (settled) preloadScreen('tab-books');
  }, [settled]);

  return (
    <>
      <ScreenHeader
        {...props}
        className="tw-welcome__header"
        title={<img className="tw-welcome__logo" src={appPicture('talewick-logo.svg')} alt="Talewick" />}
        end={
          <button type="button" className="tw-welcome__login" onClick={welcome.logIn}>
            {t('HOME.LOGIN')}
          </button>
        }
      />
      {/* Nothing here scrolls, so a plain box does; the toolkit loads with the first screen that needs it. */}
      <div className="tw-welcome__content">
        {welcome.cardsReady && (
          <div className="tw-welcome">
            <div className="tw-welcome__cards">
              <WelcomeCards welcome={welcome} />
            </div>
            <div className="tw-welcome__actions">
              <button type="button" className="tw-welcome__button tw-welcome__join" onClick={welcome.joinNow}>
                {t('HOME.SIGNUP')}
              </button>
              <button type="button" className="tw-welcome__button tw-welcome__guest" onClick={welcome.useAsGuest}>
                {t('HOME.USE_AS_GUEST')}
              </button>
            </div>
          </div>
        )}
      </div>
    </>
  );
});

export default Welcome;
