import type { Db } from '../../db/database.ts';
import type { MediaStore } from '../../media/mediaStore.ts';

// Pictures and videos of rows that were deleted or replaced. A file may serve several rows (the
// demo library shares one clip among its video lines), so only files no row names any more go.

const COMPLETE = /^https?:\/\//i;

export function mediaPaths(...paths: Array<string | null | undefined>): string[] {
  return [...new Set(paths.filter((p): p is string => !!p && !COMPLETE.test(p)))];
}

/** The paths of `paths` that no series, character, line or user names any more. */
export async function unusedMedia(db: Db, paths: readonly string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  const list = [...paths];
  const used = await Promise.all([
    db.selectFrom('series').select(['cover_path as a', 'cover_full_path as b', 'cover_blur_path as c'])
      .where((eb) => eb.or([eb('cover_path', 'in', list), eb('cover_full_path', 'in', list), eb('cover_blur_path', 'in', list)]))
      .execute(),
    db.selectFrom('characters').select(['avatar_path as a']).where('avatar_path', 'in', list).execute(),
    db.selectFrom('lines').select(['photo_path as a', 'video_path as b', 'thumb_path as c'])
      .where((eb) => eb.or([eb('photo_path', 'in', list), eb('video_path', 'in', list), eb('thumb_path', 'in', list)]))
      .execute(),
    db.selectFrom('users').select(['avatar_path as a']).where('avatar_path', 'in', list).execute(),
  ]);
  const named = new Set(used.flat().flatMap((row) => Object.values(row)));
  return list.filter((p) => !named.has(p));
}

/** Removes the files of `paths` that nothing names; run it after the change was committed. A failure only leaves a file behind. */
export async function removeUnusedMedia(db: Db, media: MediaStore, paths: readonly string[]): Promise<void> {
  for (const p of await unusedMedia(db, paths)) {
    try {
      await media.remove(p);
    } catch {
      // An orphaned file costs room, nothing else.
    }
  }
}
