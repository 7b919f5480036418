import { useEffect, useRef, useState, type CSSProperties } from 'react';

export interface LoadingSrcProps {
  /** shown at once, and for good if the image never loads; none gives an empty image */
  placeholder?: string;
  /** the image to show once it has loaded in the background */
  imageSrc?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** wait until the image comes near the viewport before loading it (shelf pictures) */
  lazy?: boolean;
}

/** How far outside the viewport a lazy image starts loading. */
const LAZY_MARGIN = '300px';

/**
 * An image that shows its placeholder until the real picture has loaded, so covers and avatars
 * never flash empty or broken. Each new address is loaded again in the background.
 */
export function LoadingSrc({ placeholder = '', imageSrc, className, style, alt = '', lazy = false }: LoadingSrcProps) {
  const [shown, setShown] = useState(placeholder);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (!imageSrc) return;
    const loader = new Image();
    let live = true;
    loader.onload = () => {
      if (live) setShown((current) => (current === imageSrc ? current : imageSrc));
    };
    const load = () => {
      loader.src = imageSrc;
    };
    let watcher: IntersectionObserver | undefined;
    if (lazy && img.current && typeof IntersectionObserver === 'function') {
      watcher = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          watcher?.disconnect();
          load();
        },
        { rootMargin: LAZY_MARGIN },
      );
      watcher.observe(img.current);
    } else {
      load();
    }
    return () => {
      live = false;
      loader.onload = null;
      watcher?.disconnect();
    };
  }, [imageSrc, lazy]);
  return <img ref={img} className={className} style={style} src={shown || undefined} alt={alt} draggable={false} />;
}
