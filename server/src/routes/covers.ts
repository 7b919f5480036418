/*
 * Serves gallery backgrounds, one at random or a set with panel versions, and saves a finished
 * cover for a series. A save checks edit access first, then the JPEG and its size, then the scene,
 * so a refusal comes before any file is stored. The accepted picture becomes three files, and a
 * transaction points the series row at them and hands back the old paths. Those paths then go to
 * the clean-up.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { COVER_BODY_LIMIT, COVER_MAX, coverEndpoints } from '@talewick/protocol/uploads';
import { currentUser } from '../auth/session.ts';
import { isPostgres, nowIso } from '../db/dialect.ts';
import { ApiError } from '../i18n/apiError.ts';
import { blurTwinPath } from '../media/images.ts';
import { nextBackgroundSet, randomBackground } from '../media/gallery.ts';
import { sceneProblem } from '../media/coverScene.ts';
import { mediaText } from '../media/mediaText.ts';
import { blurredCopy, encodePicture, filledCopy } from '../media/pictureFile.ts';
import { editableSeries } from '../content/editing/editAccess.ts';
import { mediaPaths, removeUnusedMedia } from '../content/editing/mediaFiles.ts';
import { route } from './endpointRoute.ts';
import { storeThenRecord } from './uploads.ts';

/** The small cover of lists and shelves, as the demo library draws it. */
const SMALL_COVER = { width: 300, height: 480 };
/**
 * Used twice: to test the text and to cut the prefix off before decoding. It accepts image/jpeg
 * and image/jpg in either case and says nothing about the bytes that follow.
 */
const DATA_URL = /^data:image\/jpe?g;base64,/i;

export const coverRoutes: FastifyPluginAsync = async (app) => {
  route(app, coverEndpoints.getRandomBg, { preHandler: app.requireUser }, async (request) => {
    const url = await randomBackground(app.db, app.media, currentUser(request).id);
    if (!url) throw new ApiError(404, mediaText(request, 'galleryEmpty'));
    return { image: { image: { url } } };
  });

  route(app, coverEndpoints.getRandomBgSet, { preHandler: app.requireUser }, async (request) => {
    const set = await nextBackgroundSet(app.db, app.media, currentUser(request).id);
    return { images: set.map((b) => ({ image: { url: b.url, panel: { url: b.panel } } })) };
  });

  route(
    app,
    coverEndpoints.saveCover,
    { preHandler: app.requireUser, bodyLimit: COVER_BODY_LIMIT },
    async (request) => {
      const { seriesId, cover_image: dataUrl, cover_canvas: scene } = request.body;
      const series = await editableSeries(app.db, request, seriesId);

      if (!DATA_URL.test(dataUrl)) throw new ApiError(400, mediaText(request, 'coverNotJpeg'));
      const jpeg = Buffer.from(dataUrl.replace(DATA_URL, ''), 'base64');
      // The encoded result is already bounded by COVER_MAX, so the size check below has to read
      // source, the picture as sent, rather than data.
      const full = await encodePicture(jpeg, { fit: 'inside', width: COVER_MAX.width, height: COVER_MAX.height }, 90);
      // The prefix is only the sender's claim: a PNG labelled image/jpeg passes the pattern and is
      // refused here, by the format found in its bytes.
      if (!full || full.source.format !== 'jpeg') throw new ApiError(400, mediaText(request, 'coverNotJpeg'));
      // A larger picture is a wrong export, not one to shrink quietly.
      if (full.source.width > COVER_MAX.width || full.source.height > COVER_MAX.height) {
        throw new ApiError(400, mediaText(request, 'coverTooLarge', COVER_MAX));
      }
      const problem = sceneProblem(scene, app.settings.publicHost);
      if (problem) throw new ApiError(400, mediaText(request, problem === 'foreign' ? 'coverForeignPicture' : 'coverSceneInvalid'));

      // The random part, 24 hex digits, gives each save its own file names, so new files do not
      // overwrite those the row still points to.
      const stem = `covers/${series.id}-${crypto.randomBytes(12).toString('hex')}`;
      const paths = { cover: `${stem}.jpg`, full: `${stem}-full.jpg`, blur: blurTwinPath(`${stem}-full.jpg`) };
      const files = [
        [paths.full, full.data],
        [paths.cover, await filledCopy(full.data, SMALL_COVER.width, SMALL_COVER.height)],
        [paths.blur, await blurredCopy(full.data)],
      ] as const;
      const previous = await storeThenRecord(app.media, files, () =>
        app.db.transaction().execute(async (trx) => {
          // Read the replaced files under the row's lock, so two saves in a row each remove what the other stored.
          const query = trx.selectFrom('series').select(['cover_path', 'cover_full_path', 'cover_blur_path']).where('id', '=', series.id);
          const old = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirstOrThrow();
          await trx
            .updateTable('series')
            .set({ cover_path: paths.cover, cover_full_path: paths.full, cover_blur_path: paths.blur, cover_canvas: scene, updated_at: nowIso() })
            .where('id', '=', series.id)
            .execute();
          return old;
        }),
      );
      // Runs once the transaction is done and this row names the new files; any earlier, a
      // rollback could leave the row naming deleted ones.
      await removeUnusedMedia(app.db, app.media, mediaPaths(previous.cover_path, previous.cover_full_path, previous.cover_blur_path));
      return { bg_url: app.media.url(paths.cover), cover_canvas: scene };
    },
  );
};
