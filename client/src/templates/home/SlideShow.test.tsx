/*
 * Drives the slide show with fake timers and a simulated scrolling row, and compares the slide
 * marked as shown with the one at the scroll position. The stubs read module-level flags, so a
 * test can change reduced motion or page visibility and then advance time. Calls to `scrollTo` are
 * recorded in `scrolls`, while swipes set `scrollLeft` directly; an empty `scrolls` therefore
 * means the component requested no scroll through `scrollTo`.
 */
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../testing/renderView.tsx';
import { SlideShow, type SlideShowHandle } from './SlideShow.tsx';
import { SLIDE_INTERVAL_MS } from './slideRules.ts';

const WIDTH = 300;

// jsdom lays nothing out and cannot scroll: the row is given a width, and a scroll lands at once
// and reports itself as a browser would.
let scrolls: { left: number; behavior?: ScrollBehavior }[];
let reducedMotion = false;
let hidden = false;

beforeEach(() => {
  vi.useFakeTimers();
  scrolls = [];
  reducedMotion = false;
  hidden = false;
  // Every element reports this width, so place n of the row starts at n * 300 pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    const { left = 0, behavior } = options as ScrollToOptions;
    scrolls.push({ left, behavior });
    this.scrollLeft = left;
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
  // The flag is read when `matchMedia` is called, so a test may set it after this hook but before
  // the show asks.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // `scrollTo` was assigned by hand and not through a spy, so restoring the mocks does not remove
  // it.
  delete (Element.prototype as Partial<Element>).scrollTo;
});

async function show(count: number, props: { autoplay?: boolean; wrap?: boolean; onShown?: (index: number) => void } = {}) {
  const handle = createRef<SlideShowHandle>();
  const view = await renderView(
    <SlideShow ref={handle} className="row" {...props}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="slide" style={{ color: 'red' }} data-slide={i} />
      ))}
    </SlideShow>,
  );
  const row = view.container.querySelector<HTMLElement>('.row')!;
  return {
    ...view,
    handle,
    row,
    /** the slide marked as shown */
    shown: () => Number(row.querySelector<HTMLElement>('.tw-slide--shown')!.dataset.slide),
    /** the slide the row shows at its scroll position, as a person sees it */
    inView: () => {
      // CSS `order` moves a slide on screen without moving it in the DOM, so the slides are sorted
      // by it first. A scroll position of 600 then means the third slide in that order: 600 / 300
      // = 2.
      const slides = [...row.querySelectorAll<HTMLElement>('.slide')].sort((a, b) => Number(a.style.order) - Number(b.style.order));
      return Number(slides[Math.round(row.scrollLeft / WIDTH)].dataset.slide);
    },
  };
}

/**
 * Advancing inside `act` lets React apply the state changes the timers cause before the next
 * assertion.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/** A swipe by the user to a place of the row, then the row comes to rest. */
const swipeTo = async (row: HTMLElement, place: number) => {
  row.scrollLeft = place * WIDTH;
  row.dispatchEvent(new Event('scroll'));
  // Time for the row to count as at rest; before that the shown slide may still be the old one.
  await wait(200);
};

describe('slide show', () => {
  it('loops three slides forward every interval, always onto the next picture', async () => {
    const view = await show(3);
    expect([view.shown(), view.inView()]).toEqual([0, 0]);
    const seen: number[] = [];
    for (let step = 0; step < 4; step++) {
      // The extra 200 ms let the row settle after the timed move, so that the marked slide and the
      // scroll position can be compared.
      await wait(SLIDE_INTERVAL_MS + 200);
      seen.push(view.shown());
      expect(view.inView()).toBe(view.shown());
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    // Every move was one slide forward, smoothly: no rewind across the row.
    expect(scrolls.every((scroll) => scroll.left === 2 * WIDTH && scroll.behavior === 'smooth')).toBe(true);
    // The slides keep their own class and style.
    expect(view.row.querySelector('.tw-slide--shown')!.className).toContain('slide');
    expect(view.row.querySelector<HTMLElement>('.slide')!.style.color).toBe('red');
    view.unmount();
  });

  // Two slides cannot surround the shown one on both sides, so the show goes to 300 and back to 0.
  // A single slide triggers no scroll at all.
  it('rewinds two slides, and leaves a single one where it is', async () => {
    const two = await show(2);
    await wait(SLIDE_INTERVAL_MS + 200);
    expect(two.shown()).toBe(1);
    await wait(SLIDE_INTERVAL_MS + 200);
    expect(two.shown()).toBe(0);
    expect(scrolls.map((scroll) => scroll.left)).toEqual([WIDTH, 0]);
    two.unmount();

    scrolls = [];
    const one = await show(1);
    await wait(3 * SLIDE_INTERVAL_MS);
    expect(scrolls).toEqual([]);
    expect(one.shown()).toBe(0);
    one.unmount();
  });

  it('goes on after a swipe, a whole interval after it', async () => {
    const view = await show(4);
    // The swipe comes 1000 ms before the first move is due. If the old timer survived, it would
    // fire during the next long wait, yet no scroll may be recorded there. That wait ends 200 ms
    // short of a full interval after the swipe, and the following 600 ms carry it past.
    await wait(SLIDE_INTERVAL_MS - 1000);
    // Back from the first slide: the last one, still a neighbour.
    await swipeTo(view.row, 0);
    expect([view.shown(), view.inView()]).toEqual([3, 3]);
    await wait(SLIDE_INTERVAL_MS - 400);
    expect(scrolls).toEqual([]);
    await wait(600);
    expect([view.shown(), view.inView()]).toEqual([0, 0]);
    view.unmount();
  });

  it('leaves a slow glide alone and finishes one that stopped between two slides', async () => {
    const view = await show(3);
    // The row stands at 480, between places 1 and 2. A pause in scroll events alone must not end
    // the glide; only `scrollend` does, and then 1.6 rounds to place 2, at 600 pixels.
    view.row.scrollLeft = 1.6 * WIDTH;
    view.row.dispatchEvent(new Event('scroll'));
    await wait(1000);
    expect(scrolls).toEqual([]);
    expect(view.shown()).toBe(0);
    await act(async () => void view.row.dispatchEvent(new Event('scrollend')));
    await wait(200);
    expect(scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'smooth' }]);
    expect([view.shown(), view.inView()]).toEqual([1, 1]);
    view.unmount();
  });

  it('does not move while the page is hidden, and starts a fresh interval when it is back', async () => {
    const toggle = async (to: boolean) => {
      hidden = to;
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    };
    hidden = true;
    const view = await show(3);
    await wait(3 * SLIDE_INTERVAL_MS);
    await toggle(false);
    // The page is hidden again 1000 ms before a move is due. On return that remainder must not be
    // resumed: nothing moves for almost a whole interval, and the move comes within the next 300
    // ms.
    await wait(SLIDE_INTERVAL_MS - 1000);
    await toggle(true);
    await wait(5 * SLIDE_INTERVAL_MS);
    expect(scrolls).toEqual([]);
    await toggle(false);
    await wait(SLIDE_INTERVAL_MS - 100);
    expect(scrolls).toEqual([]);
    await wait(300);
    expect(view.shown()).toBe(1);
    view.unmount();
  });

  it('still moves on with reduced motion, without the glide', async () => {
    reducedMotion = true;
    const view = await show(3);
    await wait(SLIDE_INTERVAL_MS + 200);
    expect(view.shown()).toBe(1);
    // The target is the same as with motion allowed; only the behaviour changes from smooth to
    // instant.
    expect(scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'instant' }]);
    view.unmount();
  });

  it('without wrap or autoplay stays put, moves on request and tells where it rests', async () => {
    const told = vi.fn();
    const view = await show(5, { autoplay: false, wrap: false, onShown: told });
    await wait(3 * SLIDE_INTERVAL_MS);
    expect(scrolls).toEqual([]);
    // Without wrapping, slides keep their places, so slide 3 rests at place 3. The later swipe to
    // place 6 is held at 4, the last of five.
    await act(async () => view.handle.current!.show(3));
    await wait(200);
    expect([view.shown(), view.inView()]).toEqual([3, 3]);
    // A swipe past the end stays on the last slide.
    await swipeTo(view.row, 6);
    expect(view.shown()).toBe(4);
    // `onShown` reports places where the row came to rest after a move; the starting slide 0 is
    // not reported.
    expect(told.mock.calls).toEqual([[3], [4]]);
    view.unmount();
  });
});
