import path from 'node:path';
import sharp from 'sharp';
import type { MediaStore } from './mediaStore.ts';

export interface ImageInfo {
  format: 'jpeg' | 'png' | 'webp' | 'gif' | 'heif' | 'avif';
  width: number;
  height: number;
}

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif']);
const MAX_PIXELS = 40_000_000;

/** Decodes the header of `data` to tell whether it is a picture we take; the name and type it came with do not count. */
export async function checkImage(data: Buffer): Promise<ImageInfo | null> {
  try {
    const meta = await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!meta.format || !ACCEPTED.has(meta.format) || !meta.width || !meta.height) return null;
    if (meta.width * meta.height > MAX_PIXELS) return null;
    return { format: meta.format as ImageInfo['format'], width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

const input = (data: Buffer) => sharp(data, { limitInputPixels: MAX_PIXELS }).rotate();

/** A square JPEG cropped from the middle, e.g. avatars and character pictures. */
export function resizeSquare(data: Buffer, size: number): Promise<Buffer> {
  return input(data).resize(size, size, { fit: 'cover', position: 'centre' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
}

/** A JPEG of exactly width × height (covers, backgrounds), cropped to fill. */
export function resizeCover(data: Buffer, width: number, height: number): Promise<Buffer> {
  return input(data).resize(width, height, { fit: 'cover', position: 'attention' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
}

export const blurTwinPath = (relativePath: string) => {
  const dir = path.posix.dirname(relativePath);
  const name = `blur_${path.posix.basename(relativePath)}`;
  return dir === '.' ? name : `${dir}/${name}`;
};

/** Stores a heavily blurred copy beside the picture, named `blur_` + its file name; answers the copy's path. */
export async function makeBlurTwin(store: MediaStore, relativePath: string, data: Buffer): Promise<string> {
  const blurred = await input(data).resize(360, null, { withoutEnlargement: true }).blur(18).jpeg({ quality: 70 }).toBuffer();
  const twin = blurTwinPath(relativePath);
  await store.put(twin, blurred);
  return twin;
}
