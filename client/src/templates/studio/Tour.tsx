/*
 * Draws the story editor's guided tour: two sample lines among the chapter's lines, and a tip that
 * points at one part of the page at a time. Both components watch the same controller, so its
 * showOverlayGuide flag brings them in and takes them away together. The controller's tourStep
 * picks an entry of the tip table; the tip then looks up the element carrying the matching
 * data-tour attribute, measures it and places itself and the highlight from that rectangle. The
 * buttons only call the controller, and the new step comes back through observation.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { TOUR_STEPS, type EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import type { MessageKey } from '../../languages/messageKeys.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';

/**
 * The target is the value of a data-tour attribute; without one the tip stands in the middle. The
 * tip goes above its target unless below is set.
 */
interface Tip {
  target?: string;
  below?: boolean;
  title: MessageKey;
  body: MessageKey;
}

/**
 * Order here is the order of the tour, whatever the numbers in the keys: GUIDE_8 is shown fifth.
 * The list has to stay as long as TOUR_STEPS, which drives the counter and the last button, since
 * a step with no entry draws nothing.
 */
const TIPS: Tip[] = [
  { target: 'input', title: 'EDITSTORY.GUIDE_1_TITLE', body: 'EDITSTORY.GUIDE_1_BODY' },
  { target: 'chat', title: 'EDITSTORY.GUIDE_2_TITLE', body: 'EDITSTORY.GUIDE_2_BODY' },
  { target: 'block', title: 'EDITSTORY.GUIDE_3_TITLE', body: 'EDITSTORY.GUIDE_3_BODY' },
  { target: 'photo', title: 'EDITSTORY.GUIDE_4_TITLE', body: 'EDITSTORY.GUIDE_4_BODY' },
  { target: 'video', title: 'EDITSTORY.GUIDE_8_TITLE', body: 'EDITSTORY.GUIDE_8_BODY' },
  { target: 'example', below: true, title: 'EDITSTORY.GUIDE_5_TITLE', body: 'EDITSTORY.GUIDE_5_BODY' },
  { target: 'settings', below: true, title: 'EDITSTORY.GUIDE_6_TITLE', body: 'EDITSTORY.GUIDE_6_BODY' },
  { title: 'EDITSTORY.GUIDE_7_TITLE', body: 'EDITSTORY.GUIDE_7_BODY' },
];

/** The two example lines shown while the tour runs; their buttons do nothing. */
export const TourExamples = observer(function TourExamples({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  if (!editor.showOverlayGuide) return null;
  return (
    <div className="tw-tour-examples" data-testid="tour-examples">
      <div className="tw-line tw-line--block">
        <div className="tw-line__block">{t('EDITSTORY.GUIDE_EXAMPLE_1')}</div>
      </div>
      <div className={editor.exampleOpen ? 'tw-erow tw-erow--open' : 'tw-erow'} data-tour="example" data-testid="tour-example-chat">
        <div className="tw-erow__slide">
          <div className="tw-erow__content">
            <div className="tw-line tw-line--chat">
              <img className="tw-line__avatar" src={PLACEHOLDER_PORTRAIT} alt="" width={44} height={44} />
              <div className="tw-bubble">
                <div className="tw-bubble__name">{t('EDITSTORY.GUIDE_EXAMPLE_2')}</div>
                <div className="tw-bubble__text">{t('EDITSTORY.GUIDE_EXAMPLE_3')}</div>
              </div>
            </div>
          </div>
          <div className="tw-erow__buttons" aria-hidden="true">
            <span className="tw-erow__button tw-erow__button--insert">{t('ACTION.INSERT')}</span>
            <span className="tw-erow__button tw-erow__button--edit">{t('ACTION.EDIT')}</span>
            <span className="tw-erow__button tw-erow__button--delete">{t('ACTION.DELETE')}</span>
          </div>
        </div>
      </div>
    </div>
  );
});

const MARGIN = 12;

/** The backdrop and the tip of the tour's step, placed above or below what it points at. */
export const TourTip = observer(function TourTip({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  const step = editor.tourStep;
  // Steps count from 1, so step 3 reads TIPS[2], the 'block' tip. A step of 0 finds no entry and
  // leaves the tour undrawn.
  const tip = TIPS[step - 1];
  const [style, setStyle] = useState<CSSProperties>();
  const [hole, setHole] = useState<CSSProperties>();

  // A layout effect measures and places before the browser paints, so a new step isn't seen at the
  // previous step's position first.
  useLayoutEffect(() => {
    if (!tip) return;
    const place = () => {
      const el = tip.target ? document.querySelector(`[data-tour="${tip.target}"]`) : null;
      // A tip without a target, or whose target isn't in the page at this moment, gets no
      // highlight and is centred vertically.
      if (!el) {
        setHole(undefined);
        setStyle({ top: '50%', transform: 'translateY(-50%)' });
        return;
      }
      const r = el.getBoundingClientRect();
      // Four pixels are added on each side: a 200 by 40 target at left 20, top 100 gives a 208 by
      // 48 hole at left 16, top 96.
      setHole({ top: r.top - 4, left: r.left - 4, width: r.width + 8, height: r.height + 8 });
      // A tip above is anchored by its bottom edge, so its height needn't be known. With a window
      // 800 high and a target top of 600, bottom is 212, which ends the tip at 588, 12 above the
      // target.
      setStyle(tip.below ? { top: r.bottom + MARGIN } : { bottom: window.innerHeight - r.top + MARGIN });
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [tip, step]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!editor.showOverlayGuide || !tip) return null;
  return (
    <div className="tw-tour" data-testid="tour">
      <div className="tw-tour__backdrop" />
      {hole && <div className="tw-tour__hole" style={hole} />}
      <div className="tw-tour__tip" role="dialog" aria-labelledby="tw-tour-title" style={style} data-testid="tour-tip" data-step={step}>
        <button type="button" className="tw-tour__close" aria-label={t('ACTION.GUIDE_CLOSE')} data-testid="tour-close-mark" onClick={editor.endTour}>
          <Icon name="icon-talewickicon-close" />
        </button>
        <h2 className="tw-tour__title" id="tw-tour-title">
          {t(tip.title)}
        </h2>
        <p className="tw-tour__body">{t(tip.body)}</p>
        <div className="tw-tour__buttons">
          {step > 1 && (
            <button type="button" className="tw-tour__button" data-testid="tour-prev" onClick={editor.tourPrev}>
              {t('ACTION.GUIDE_PREV')}
            </button>
          )}
          <span className="tw-tour__count">
            {step} / {TOUR_STEPS}
          </span>
          <button type="button" className="tw-tour__button tw-tour__button--main" data-testid={step < TOUR_STEPS ? 'tour-next' : 'tour-close'} onClick={editor.tourNext}>
            {step < TOUR_STEPS ? t('ACTION.GUIDE_NEXT') : t('ACTION.GUIDE_CLOSE')}
          </button>
        </div>
      </div>
    </div>
  );
});
