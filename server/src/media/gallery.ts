import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { BACKGROUND_COUNT, backgroundPath, backgroundSvg } from '../seed/seedPictures.ts';
import { blurTwinPath } from './images.ts';
import type { MediaStore } from './mediaStore.ts';
import { blurredCopy, type EncodedPicture, filledCopy } from './pictureFile.ts';

// The cover designer's backgrounds. Every picture lies in `backgrounds/` beside its `blur_` twin,
// because the designer's blur switch only swaps file names there; the strip shows small panels.

/** How many gallery pictures one further set holds. */
export const GALLERY_SET_SIZE = 6;
const PANEL = { width: 90, height: 144 };

export const panelPath = (picturePath: string) => picturePath.replace(/^backgrounds\//, 'backgrounds/panels/');

async function storeBackground(media: MediaStore, path: string, data: Buffer): Promise<void> {
  await media.put(path, data);
  await media.put(blurTwinPath(path), await blurredCopy(data));
  await media.put(panelPath(path), await filledCopy(data, PANEL.width, PANEL.height));
}

async function drawGallery(db: Db, media: MediaStore): Promise<void> {
  const have = new Set((await db.selectFrom('backgrounds').select('path').where('owner_id', 'is', null).execute()).map((r) => r.path));
  for (let n = 0; n < BACKGROUND_COUNT; n++) {
    const path = backgroundPath(n);
    if (have.has(path)) continue;
    await storeBackground(media, path, await sharp(Buffer.from(backgroundSvg(n))).jpeg({ quality: 85 }).toBuffer());
    // Another server process may be drawing the same pictures: the files come out identical.
    await db
      .insertInto('backgrounds')
      .values({ path, panel_path: panelPath(path), owner_id: null, created_at: nowIso() })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }
}

const drawing = new WeakMap<Db, Promise<void>>();

/** Draws the gallery into the media store the first time it is needed (a fresh install has none). */
export function ensureGallery(db: Db, media: MediaStore): Promise<void> {
  let pending = drawing.get(db);
  if (!pending) {
    pending = drawGallery(db, media).catch((error: unknown) => {
      drawing.delete(db);
      throw error;
    });
    drawing.set(db, pending);
  }
  return pending;
}

/**
 * One gallery picture at random, for a new cover. The editor asks for it when it opens, so it also
 * starts the user's gallery over: without that, a writer who had once scrolled through every set
 * would find the gallery empty in every later editor.
 */
export async function randomBackground(db: Db, media: MediaStore, userId: number): Promise<string | null> {
  await ensureGallery(db, media);
  await db.deleteFrom('background_served').where('user_id', '=', userId).execute();
  const row = await db
    .selectFrom('backgrounds')
    .select('path')
    .where('owner_id', 'is', null)
    .orderBy((eb) => eb.fn('random'))
    .limit(1)
    .executeTakeFirst();
  return row ? media.url(row.path) : null;
}

/** A further set of gallery pictures the user was not given yet in this round; empty once all were. */
export async function nextBackgroundSet(db: Db, media: MediaStore, userId: number): Promise<{ url: string; panel: string }[]> {
  await ensureGallery(db, media);
  const candidates = await db
    .selectFrom('backgrounds')
    .select(['id', 'path', 'panel_path'])
    .where('owner_id', 'is', null)
    .where('id', 'not in', (eb) => eb.selectFrom('background_served').select('background_id').where('user_id', '=', userId))
    .orderBy((eb) => eb.fn('random'))
    .limit(GALLERY_SET_SIZE)
    .execute();
  if (candidates.length === 0) return [];
  // Only the rows this call inserted count: a parallel call that took a picture first keeps it.
  const taken = await db
    .insertInto('background_served')
    .values(candidates.map((c) => ({ user_id: userId, background_id: c.id })))
    .onConflict((oc) => oc.columns(['user_id', 'background_id']).doNothing())
    .returning('background_id')
    .execute();
  const mine = new Set(taken.map((r) => r.background_id));
  return candidates.filter((c) => mine.has(c.id)).map((c) => ({ url: media.url(c.path), panel: media.url(c.panel_path) }));
}

/** A writer's own background: stored with its twin and panel, kept out of everyone's gallery. */
export async function storeUploadedBackground(db: Db, media: MediaStore, userId: number, picture: EncodedPicture): Promise<string> {
  const path = `backgrounds/up-${crypto.randomBytes(12).toString('hex')}.jpg`;
  await storeBackground(media, path, picture.data);
  try {
    await db.insertInto('backgrounds').values({ path, panel_path: panelPath(path), owner_id: userId, created_at: nowIso() }).execute();
  } catch (error) {
    await Promise.all([path, blurTwinPath(path), panelPath(path)].map((p) => media.remove(p).catch(() => undefined)));
    throw error;
  }
  return media.url(path);
}
