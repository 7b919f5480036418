import './slideShow.css';
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { nextPlace, placeOf, restingPlace, slideAt, SLIDE_INTERVAL_MS, wrapOf } from './slideRules.ts';

/** Quiet time after the last scroll event after which a row on a whole slide has settled (where `scrollend` is missing). */
const SETTLE_MS = 120;
/** A mouse has to move this far before a press becomes a drag (and its click is dropped). */
const DRAG_START_PX = 6;

export interface SlideShowHandle {
  /** moves to a slide by its index */
  show(index: number): void;
}

type SlideElement = ReactElement<{ className?: string; style?: CSSProperties }>;

export interface SlideShowProps {
  className?: string;
  style?: CSSProperties;
  /** moves on by itself every 6000 ms (default true) */
  autoplay?: boolean;
  /** wraps from the last slide to the first (default true) */
  wrap?: boolean;
  /** told the index of the slide the row has come to rest on */
  onShown?: (index: number) => void;
  ref?: Ref<SlideShowHandle>;
  /** the slides, each one element that takes `className` and `style` */
  children: ReactNode;
}

const smoothScrolling = (): ScrollBehavior =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth';

/**
 * A swipeable row of slides without page indicator, snapping one slide at a time. Touch and
 * trackpad scroll it natively; a mouse drags it. Give it a key that changes with the slides, so
 * that a new set starts on its first slide.
 */
export function SlideShow({ className, style, autoplay = true, wrap = true, onShown, ref, children }: SlideShowProps) {
  const slides = Children.toArray(children).filter(isValidElement) as SlideElement[];
  const count = slides.length;
  const mode = wrapOf(count, wrap);
  const row = useRef<HTMLDivElement>(null);
  const [chosen, setShown] = useState(0);
  const shown = count > 0 ? Math.min(chosen, count - 1) : 0;
  // `laidOut` is the slide the row's order was last laid out around; a move is read against it.
  const live = useRef({ shown, laidOut: shown, mode, count, onShown });
  Object.assign(live.current, { mode, count, onShown });

  const widthOf = () => row.current?.firstElementChild?.getBoundingClientRect().width ?? 0;
  const scrollToPlace = (place: number, behavior: ScrollBehavior) => {
    row.current?.scrollTo({ left: place * widthOf(), behavior });
  };

  useImperativeHandle(ref, () => ({
    show: (index) => scrollToPlace(placeOf(index, live.current.laidOut, live.current.count, live.current.mode), smoothScrolling()),
  }));

  // A looping row is put in line around the new slide before it is painted: the same picture stays.
  useLayoutEffect(() => {
    const element = row.current;
    if (element && count > 0) element.scrollLeft = restingPlace(shown, mode) * widthOf();
    live.current.shown = shown;
    live.current.laidOut = shown;
  }, [shown, count, mode]);

  useEffect(() => {
    const element = row.current!;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let playTimer: ReturnType<typeof setTimeout> | undefined;
    let touching = false;
    let mouse: { id: number; x: number; left: number; dragging: boolean } | null = null;
    let dropClick = false;

    const play = () => {
      clearTimeout(playTimer);
      playTimer = undefined;
      if (!autoplay || count < 2 || document.visibilityState === 'hidden') return;
      playTimer = setTimeout(() => {
        const { shown: now, laidOut, count: n, mode: m } = live.current;
        const place = touching || mouse || now !== laidOut ? null : nextPlace(now, n, m);
        if (place !== null) scrollToPlace(place, smoothScrolling());
        play();
      }, SLIDE_INTERVAL_MS);
    };

    const settle = (event?: Event) => {
      clearTimeout(settleTimer);
      settleTimer = undefined;
      if (touching || mouse) return;
      const width = widthOf();
      if (width <= 0) return;
      const place = Math.round(element.scrollLeft / width);
      // Between two slides: still gliding (frames may come slowly), or, once scrolling has ended, a
      // glide cut short that is finished here.
      if (Math.abs(element.scrollLeft - place * width) > 1) {
        if (event?.type === 'scrollend') scrollToPlace(place, smoothScrolling());
        return;
      }
      element.style.scrollSnapType = '';
      const { shown: now, laidOut, count: n, mode: m, onShown: tell } = live.current;
      // Still waiting to be laid out around the last move.
      if (now !== laidOut) return;
      const index = slideAt(place, now, n, m);
      if (index === now) return;
      live.current.shown = index;
      setShown(index);
      tell?.(index);
      // Whoever moved it, the next slide comes a whole interval later.
      play();
    };
    const onScroll = () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_MS);
    };

    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (!touching) onScroll();
    };

    const onPointerDown = (event: PointerEvent) => {
      // A drag whose click never came must not swallow this press's.
      dropClick = false;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouse = { id: event.pointerId, x: event.clientX, left: element.scrollLeft, dragging: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      const dx = event.clientX - mouse.x;
      if (!mouse.dragging) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        // Captured only now: a plain click keeps its own target.
        mouse.dragging = true;
        element.setPointerCapture?.(event.pointerId);
        element.style.scrollSnapType = 'none';
      }
      event.preventDefault();
      element.scrollLeft = mouse.left - dx;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      const { x, left, dragging } = mouse;
      mouse = null;
      if (!dragging) return;
      dropClick = event.type === 'pointerup';
      const width = widthOf();
      const from = Math.round(left / width);
      const dx = event.clientX - x;
      const step = Math.abs(dx) > width / 8 ? -Math.sign(dx) : 0;
      const place = Math.min(Math.max(from + step, 0), live.current.count - 1);
      // Snapping stays off until the row rests on a whole slide, so the glide is not cut short.
      scrollToPlace(place, smoothScrolling());
      onScroll();
    };
    // A dragged picture or link would take the mouse away from the row.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    const onClick = (event: MouseEvent) => {
      if (!dropClick) return;
      dropClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        clearTimeout(playTimer);
        playTimer = undefined;
      } else {
        play();
      }
    };

    // A new width would leave the row resting between two slides.
    let restingWidth = widthOf();
    const rest = () => {
      const width = widthOf();
      if (width === restingWidth || touching || mouse) return;
      restingWidth = width;
      element.scrollLeft = restingPlace(live.current.laidOut, live.current.mode) * width;
    };
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(rest) : null;
    resized?.observe(element);

    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('click', onClick, true);
    element.addEventListener('dragstart', onDragStart);
    document.addEventListener('visibilitychange', onVisibility);
    play();
    return () => {
      resized?.disconnect();
      clearTimeout(settleTimer);
      clearTimeout(playTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('dragstart', onDragStart);
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // The handlers read the row and `live`, so only these two set them up anew.
  }, [autoplay, count]);

  return (
    <div ref={row} className={className ? `tw-slides ${className}` : 'tw-slides'} style={style}>
      {slides.map((slide, index) =>
        cloneElement(slide, {
          className: [slide.props.className, 'tw-slide', index === shown ? 'tw-slide--shown' : ''].filter(Boolean).join(' '),
          style: { ...slide.props.style, order: placeOf(index, shown, count, mode) },
        }),
      )}
    </div>
  );
}
