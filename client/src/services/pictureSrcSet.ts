import { PICTURE_WIDTHS } from '@talewick/protocol/pictures';

// A picture in this server's media folder, with no query of its own.
const STORED_PICTURE = /^https?:\/\/[^/?#]+\/media\/[^?#]+\.(jpe?g|png)$/i;

/** The smallest width the server makes that covers `pixels`, else its largest. */
const widthFor = (pixels: number) => PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/**
 * A `srcset` for a stored picture shown `shownWidth` CSS pixels wide: the server's width for one
 * and for two device pixels per CSS pixel. Denser screens take the second: past about 2 × the
 * shown size a phone shows no difference, and the bytes grow with the square. Undefined for
 * pictures the server does not size (the app's own, other folders, addresses with a query).
 */
export function pictureSrcSet(address: string, shownWidth: number | undefined): string | undefined {
  if (!shownWidth || shownWidth <= 0 || !STORED_PICTURE.test(address)) return undefined;
  const one = widthFor(shownWidth);
  const two = widthFor(2 * shownWidth);
  return one === two ? `${address}?w=${one} 1x` : `${address}?w=${one} 1x, ${address}?w=${two} 2x`;
}
