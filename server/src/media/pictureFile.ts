import sharp from 'sharp';

// Pictures that writers and readers upload. Whatever arrives is decoded in full and written anew
// as a JPEG: the content decides (never the name or type it came with), a file that does not
// decode to its end is refused, and nothing of the original's metadata (camera, place) survives.

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif']);
const MAX_PIXELS = 40_000_000;

export type PictureShape =
  /** scaled down to fit inside the box, never up */
  | { fit: 'inside'; width: number; height: number }
  /** cropped from the middle to a square */
  | { fit: 'square'; size: number };

export interface EncodedPicture {
  data: Buffer;
  width: number;
  height: number;
  /** what arrived: its format and size before scaling */
  source: { format: string; width: number; height: number };
}

const open = (input: string | Buffer) => sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' });

/** The picture as a clean JPEG of the given shape, or null when the file is not a picture we take. */
export async function encodePicture(input: string | Buffer, shape: PictureShape, quality = 82): Promise<EncodedPicture | null> {
  try {
    const meta = await open(input).metadata();
    if (!meta.format || !ACCEPTED.has(meta.format) || !meta.width || !meta.height) return null;
    // rotate() turns the picture upright by its orientation tag before the tag is dropped.
    const pipeline = open(input).rotate();
    const sized =
      shape.fit === 'square'
        ? pipeline.resize(shape.size, shape.size, { fit: 'cover', position: 'centre' })
        : pipeline.resize(shape.width, shape.height, { fit: 'inside', withoutEnlargement: true });
    const { data, info } = await sized.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, source: { format: meta.format, width: meta.width, height: meta.height } };
  } catch {
    return null;
  }
}

/** A softly blurred copy for the `blur_` twin of a background or cover. */
export function blurredCopy(data: Buffer): Promise<Buffer> {
  return sharp(data).resize(360, null, { withoutEnlargement: true }).blur(18).jpeg({ quality: 70 }).toBuffer();
}

/** A JPEG of exactly width × height, cropped to fill (thumbnails, small covers). */
export function filledCopy(data: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(data).resize(width, height, { fit: 'cover', position: 'centre' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
