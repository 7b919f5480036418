import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '@talewick/protocol/pictures';

// Stored pictures in the sizes and format a client asks for: a width from a short list (by
// address, `?w=360`) and WebP for clients that take it (by `Accept`, or `?format=webp`). Each
// variant is made once, off the main thread (libvips), and kept beside the media under a
// hidden folder that the media route never serves directly; the stored original is untouched.

/** Widths a client may ask for. */
export const VARIANT_WIDTHS = PICTURE_WIDTHS;
const PICTURE = /\.(jpe?g|png)$/i;
export const VARIANTS_FOLDER = '.variants';

export interface VariantRequest {
  /** the stored picture, relative to the media folder */
  relativePath: string;
  width?: number;
  webp: boolean;
}

/** What a request for a stored picture asks for, or undefined when it is a plain file request. */
export function variantRequest(url: string, accept: string | undefined): VariantRequest | undefined {
  const [rawPath, query = ''] = url.split('?', 2);
  if (!rawPath.startsWith('/media/')) return undefined;
  let relativePath: string;
  try {
    relativePath = decodeURIComponent(rawPath.slice('/media/'.length));
  } catch {
    return undefined;
  }
  if (!PICTURE.test(relativePath)) return undefined;
  const params = new URLSearchParams(query);
  const w = params.get('w');
  const width = w !== null && (VARIANT_WIDTHS as readonly number[]).includes(Number(w)) ? Number(w) : undefined;
  const webp = params.get('format') === 'webp' || takesWebp(accept);
  if (width === undefined && !webp) return undefined;
  return { relativePath, width, webp };
}

/** `Accept` names image/webp without refusing it (q=0). */
function takesWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return type.trim() === 'image/webp' && !(q && Number(q.slice(2)) === 0);
  });
}

const making = new Map<string, Promise<string | undefined>>();

/**
 * The file of the variant, made when missing; undefined when the stored picture does not exist
 * or lies outside the media folder (the plain route then answers 404 as for any missing file).
 */
export function variantFile(root: string, request: VariantRequest): Promise<string | undefined> {
  const source = path.resolve(root, request.relativePath);
  const inside = source.startsWith(path.resolve(root) + path.sep);
  if (!inside || request.relativePath.split(/[\\/]/).some((part) => part.startsWith('.'))) return Promise.resolve(undefined);
  const format = request.webp ? 'webp' : path.extname(source).toLowerCase() === '.png' ? 'png' : 'jpeg';
  const target = path.join(root, VARIANTS_FOLDER, `w${request.width ?? 0}`, `${request.relativePath}.${format}`);
  const pending = making.get(target);
  if (pending) return pending;
  const made = (async () => {
    if (!fs.existsSync(source)) return undefined;
    const stored = fs.statSync(source);
    // A picture replaced under the same name gets its variants made again.
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stored.mtimeMs) return target;
    let image = sharp(source).rotate();
    if (request.width) image = image.resize({ width: request.width, withoutEnlargement: true });
    image = format === 'webp' ? image.webp({ quality: 78 }) : format === 'png' ? image.png() : image.jpeg({ quality: 82, mozjpeg: true });
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      await image.toFile(temporary);
    } catch {
      // Not a picture sharp can read after all: the stored file goes out as it is.
      await fs.promises.rm(temporary, { force: true });
      return undefined;
    }
    await fs.promises.rename(temporary, target);
    return target;
  })().finally(() => making.delete(target));
  making.set(target, made);
  return made;
}

export const variantType = (file: string) => (file.endsWith('.webp') ? 'image/webp' : file.endsWith('.png') ? 'image/png' : 'image/jpeg');
