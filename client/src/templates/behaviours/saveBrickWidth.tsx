import { useLayoutEffect, useRef } from 'react';

/**
 * The empty sizing element at the top of a grid block: reports the block's width when built,
 * after every resize of the window and whenever the block itself changes width, so every pattern
 * size follows the new width.
 */
export function SaveBrickWidth({ onWidth }: { onWidth: (width: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) onWidth(width);
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [onWidth]);
  return <div ref={ref} className="tw-brick-sizer" aria-hidden="true" />;
}
