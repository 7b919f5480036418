import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { type MediaLine, type MediaUpload, UPLOAD_LIMITS, mediaUploads } from '@talewick/protocol/uploads';
import { currentUser } from '../auth/session.ts';
import { editableBook, editableCharacter, editableSeries } from '../content/editing/editAccess.ts';
import { createCharacter, updateCharacter } from '../content/editing/characters.ts';
import { type LineChange, type LineFields, appendLine, insertLineAfter, replaceLine } from '../content/editing/lines.ts';
import { mediaPaths, removeUnusedMedia } from '../content/editing/mediaFiles.ts';
import { pictures } from '../content/pictures.ts';
import type { LineRow } from '../content/tables.ts';
import { toCharacter } from './editing.ts';
import type { Db } from '../db/database.ts';
import { ApiError } from '../i18n/apiError.ts';
import { t } from '../i18n/messages.ts';
import { storeUploadedBackground } from '../media/gallery.ts';
import { type ReceivedUpload, sweepIncoming, withUpload } from '../media/intake.ts';
import type { MediaStore } from '../media/mediaStore.ts';
import { mediaText } from '../media/mediaText.ts';
import { readMp4 } from '../media/mp4.ts';
import { type EncodedPicture, type PictureShape, encodePicture } from '../media/pictureFile.ts';
import { makePoster } from '../media/poster.ts';
import { switchedOn, uploadFields } from '../media/uploadFields.ts';

const CHARACTER_PICTURE = { fit: 'square', size: 400 } as const;
const PHOTO = { fit: 'inside', width: 1600, height: 1600 } as const;
const BACKGROUND = { fit: 'inside', width: 1120, height: 1792 } as const;

export const incomingDir = (app: FastifyInstance) => path.join(app.settings.dataDir, 'incoming');

/** Receives a picture upload to disk, then hands the cleaned JPEG and the upload's fields to `work`. */
export function withPicture<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  shape: PictureShape,
  work: (picture: EncodedPicture, upload: ReceivedUpload) => Promise<T>,
): Promise<T> {
  return withUpload(request, { tempDir: incomingDir(app), maxBytes: UPLOAD_LIMITS.picture }, async (upload) => {
    const picture = await encodePicture(upload.file, shape);
    if (!picture) throw new ApiError(400, t(request, 'notAnImage'));
    return work(picture, upload);
  });
}

/** A fresh random media name: stored files are served as immutable, so a name is never reused. */
export const freshName = (folder: string, prefix: string | number, extension: string) =>
  `${folder}/${prefix}-${crypto.randomBytes(12).toString('hex')}.${extension}`;

/** A file to store: bytes in memory, or a finished temporary file moved in whole. */
type MediaFile = readonly [relativePath: string, content: Buffer | { file: string }];

/**
 * Puts the files, then runs the database change; when that fails, the files go again, so a failed
 * request leaves neither a row nor a file behind.
 */
export async function storeThenRecord<T>(media: MediaStore, files: readonly MediaFile[], record: () => Promise<T>): Promise<T> {
  const stored: string[] = [];
  try {
    for (const [at, content] of files) {
      if (Buffer.isBuffer(content)) await media.put(at, content);
      else await media.putFile(at, content.file);
      stored.push(at);
    }
    return await record();
  } catch (error) {
    await Promise.all(stored.map((p) => media.remove(p).catch(() => undefined)));
    throw error;
  }
}

function mediaLine(media: MediaStore, row: LineRow): MediaLine {
  const line: MediaLine = { index: row.line_index, line_type: row.line_type as MediaLine['line_type'], width: row.width ?? 1, height: row.height ?? 1 };
  if (row.photo_path) line.photo = { url: media.url(row.photo_path) };
  if (row.video_path) line.video = { url: media.url(row.video_path), thumb: { url: row.thumb_path ? media.url(row.thumb_path) : '' } };
  return line;
}

/** How an upload places its line: at the end, after a line, or in the place of a line. */
interface Placement {
  photo: MediaUpload<TSchema>;
  video: MediaUpload<TSchema>;
  place(trx: Db, bookId: number, fields: Record<string, number>, line: LineFields): Promise<LineChange & { previous?: LineRow }>;
}

const PLACEMENTS: Placement[] = [
  { photo: mediaUploads.addPhotoLine, video: mediaUploads.addVideoLine, place: (trx, bookId, _f, line) => appendLine(trx, bookId, line) },
  {
    photo: mediaUploads.insertPhotoLine,
    video: mediaUploads.insertVideoLine,
    place: (trx, bookId, f, line) => insertLineAfter(trx, bookId, f.lineInsertTo!, line),
  },
  { photo: mediaUploads.editPhotoLine, video: mediaUploads.editVideoLine, place: (trx, bookId, f, line) => replaceLine(trx, bookId, f.lineIndex!, line) },
];

export const uploadRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  await sweepIncoming(incomingDir(app));
  const options = (upload: MediaUpload) => ({
    preHandler: app.requireUser,
    schema: { consumes: ['multipart/form-data'], response: { 200: upload.answer } },
  });

  /** Stores the files and places the line in one transaction; a replaced line's old media go afterwards. */
  async function placeLine(
    request: FastifyRequest,
    schema: TSchema,
    placement: Placement,
    upload: ReceivedUpload,
    files: (bookId: number) => Promise<{ files: MediaFile[]; line: LineFields }>,
  ) {
    const fields = uploadFields(request, schema, upload.fields) as Record<string, number>;
    const book = await editableBook(app.db, request, fields.bookId!);
    const made = await files(book.id);
    const change = await storeThenRecord(app.media, made.files, () =>
      app.db.transaction().execute((trx) => placement.place(trx, book.id, fields, made.line)),
    );
    if (change.previous) {
      await removeUnusedMedia(app.db, app.media, mediaPaths(change.previous.photo_path, change.previous.video_path, change.previous.thumb_path));
    }
    return { line: mediaLine(app.media, change.line), maxlineindex: change.maxlineindex };
  }

  for (const placement of PLACEMENTS) {
    app.post(placement.photo.path, options(placement.photo), async (request) =>
      withPicture(app, request, PHOTO, (picture, upload) =>
        placeLine(request, placement.photo.fields!, placement, upload, async (bookId) => {
          const photo = freshName('photos', bookId, 'jpg');
          return { files: [[photo, picture.data]], line: { line_type: 'photo', photo_path: photo, width: picture.width, height: picture.height } };
        }),
      ),
    );

    app.post(placement.video.path, options(placement.video), async (request) =>
      withUpload(
        request,
        { tempDir: incomingDir(app), maxBytes: UPLOAD_LIMITS.video, tooLarge: mediaText(request, 'videoTooLarge') },
        (upload) =>
          placeLine(request, placement.video.fields!, placement, upload, async (bookId) => {
            // The app sends videos as "text/plain": only the content tells.
            const video = await readMp4(upload.file);
            if (!video) throw new ApiError(400, mediaText(request, 'notAVideo'));
            const poster = await makePoster(upload.file, video, app.settings.ffmpegPath);
            const stem = freshName('videos', bookId, 'mp4').replace(/\.mp4$/, '');
            return {
              files: [
                [`${stem}.jpg`, poster],
                [`${stem}.mp4`, { file: upload.file }],
              ],
              line: { line_type: 'video', video_path: `${stem}.mp4`, thumb_path: `${stem}.jpg`, width: video.width, height: video.height },
            };
          }),
      ),
    );
  }

  app.post(mediaUploads.uploadBg.path, options(mediaUploads.uploadBg), async (request) => {
    const user = currentUser(request);
    return withPicture(app, request, BACKGROUND, async (picture) => {
      const url = await storeUploadedBackground(app.db, app.media, user.id, picture);
      return { image: { image: { url } } };
    });
  });

  app.post(mediaUploads.createCharacterWithImage.path, options(mediaUploads.createCharacterWithImage), async (request) =>
    withPicture(app, request, CHARACTER_PICTURE, async (picture, upload) => {
      const fields = uploadFields(request, mediaUploads.createCharacterWithImage.fields, upload.fields);
      const series = await editableSeries(app.db, request, fields.seriesId);
      const avatar = freshName('characters', series.id, 'jpg');
      // The editor sends the name afterwards with editCharacterInfo, so an empty one is fine here.
      const row = await storeThenRecord(app.media, [[avatar, picture.data]], () =>
        app.db
          .transaction()
          .execute((trx) => createCharacter(trx, series.id, { name: fields.name ?? '', main_character: switchedOn(fields.main_character), avatar_path: avatar })),
      );
      return { character: toCharacter(row, pics) };
    }),
  );

  app.post(mediaUploads.changeCharacterAvatar.path, options(mediaUploads.changeCharacterAvatar), async (request) =>
    withPicture(app, request, CHARACTER_PICTURE, async (picture, upload) => {
      const fields = uploadFields(request, mediaUploads.changeCharacterAvatar.fields, upload.fields);
      const character = await editableCharacter(app.db, request, fields.characterId);
      const avatar = freshName('characters', character.series_id, 'jpg');
      const changed = await storeThenRecord(app.media, [[avatar, picture.data]], () =>
        app.db.transaction().execute((trx) => updateCharacter(trx, character.id, { avatar_path: avatar })),
      );
      // Lines already written show the speaker's picture through the character, so the old file is unused.
      await removeUnusedMedia(app.db, app.media, mediaPaths(changed.previousAvatar));
      return { character: toCharacter(changed.character, pics) };
    }),
  );
};
