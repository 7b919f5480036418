import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pictureSrcSet } from '../../services/pictureSrcSet.ts';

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
  /** the width it is shown at, in CSS pixels: a stored picture is then asked for in about that size */
  shownWidth?: number;
}

/** How far outside the viewport a lazy image starts loading. */
const LAZY_MARGIN = '300px';

/**
 * An image that shows its placeholder until the real picture has loaded, so covers and avatars
 * never flash empty or broken. Each new address is loaded again in the background.
 */
export function LoadingSrc({ placeholder = '', imageSrc, className, style, alt = '', lazy = false, shownWidth }: LoadingSrcProps) {
  const [shown, setShown] = useState(placeholder);
  const img = useRef<HTMLImageElement>(null);
  // Widths in steps, so a layout a pixel wider does not load the picture again.
  const srcSet = imageSrc ? pictureSrcSet(imageSrc, shownWidth) : undefined;
  // A layout not measured yet would load the whole picture first.
  const sized = shownWidth === undefined || shownWidth > 0;
  useEffect(() => {
    if (!imageSrc || !sized) return;
    const loader = new Image();
    let live = true;
    loader.onload = () => {
      if (live) setShown((current) => (current === imageSrc ? current : imageSrc));
    };
    const load = () => {
      // The same candidates as the shown image, so it picks the copy loaded here; setting them
      // starts the load, as the address does.
      if (srcSet) loader.srcset = srcSet;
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
  }, [imageSrc, lazy, srcSet, sized]);
  return (
    <img ref={img} className={className} style={style} src={shown || undefined} srcSet={shown && shown === imageSrc ? srcSet : undefined} alt={alt} draggable={false} />
  );
}
