import { useEffect, useState, type CSSProperties } from 'react';

export interface LoadingSrcProps {
  /** shown at once, and for good if the image never loads; none gives an empty image */
  placeholder?: string;
  /** the image to show once it has loaded in the background */
  imageSrc?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * An image that shows its placeholder until the real picture has loaded, so covers and avatars
 * never flash empty or broken. Each new address is loaded again in the background.
 */
export function LoadingSrc({ placeholder = '', imageSrc, className, style, alt = '' }: LoadingSrcProps) {
  const [shown, setShown] = useState(placeholder);
  useEffect(() => {
    if (!imageSrc) return;
    const loader = new Image();
    let live = true;
    loader.onload = () => {
      if (live) setShown((current) => (current === imageSrc ? current : imageSrc));
    };
    loader.src = imageSrc;
    return () => {
      live = false;
      loader.onload = null;
    };
  }, [imageSrc]);
  return <img className={className} style={style} src={shown || undefined} alt={alt} draggable={false} />;
}
