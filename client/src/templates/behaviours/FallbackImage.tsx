import { useState, type ImgHTMLAttributes } from 'react';

type FallbackImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> & {
  src: string;
  /** shown instead when `src` fails to load */
  fallback: string;
};

/** A picture that never shows the browser's broken-image sign: a failed address gives way to the fallback. */
export function FallbackImage({ src, fallback, ...rest }: FallbackImageProps) {
  const [failed, setFailed] = useState<string | undefined>();
  const shown = failed === src ? fallback : src;
  return <img {...rest} src={shown} onError={() => shown !== fallback && setFailed(src)} />;
}
