import 'swiper/css';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';

export const SLIDE_INTERVAL_MS = 6000;

/**
 * Wrapping from the last slide to the first: the loop needs three slides to have one on either
 * side, so two slides rewind instead and a single one stays put.
 */
export function wrapOptions(count: number): { loop: boolean; rewind: boolean } {
  return { loop: count >= 3, rewind: count === 2 };
}

export interface SlideShowProps {
  /** number of slides; a new count builds the slide show again */
  count: number;
  className?: string;
  style?: CSSProperties;
  /** the slides, each an element with the class `swiper-slide` */
  children: ReactNode;
}

/**
 * A swipeable row of slides without page indicator, moving on every 6000 ms and wrapping. Give
 * it a key that changes with the slides: its slides are rendered once and then left to Swiper.
 */
export function SlideShow({ count, className, style, children }: SlideShowProps) {
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  useLayoutEffect(() => {
    const instance = new Swiper(root.current!, {
      modules: [Autoplay],
      ...wrapOptions(count),
      autoplay: count > 1 ? { delay: SLIDE_INTERVAL_MS, disableOnInteraction: false } : false,
    });
    swiper.current = instance;
    return () => {
      swiper.current = null;
      instance.destroy(true, false);
    };
  }, [count]);
  // Once the last slide is built the slide show counts its slides again.
  useEffect(() => {
    swiper.current?.update();
  });
  return (
    <div ref={root} className={className ? `swiper ${className}` : 'swiper'} style={style}>
      <div className="swiper-wrapper">{children}</div>
    </div>
  );
}
