import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Character } from '@talewick/protocol/records';
import {
  BackgroundAnswer,
  CharacterAnswer,
  CharacterAvatarFields,
  CharacterWithImageFields,
  UPLOAD_LIMITS,
} from '@talewick/protocol/uploads';
import { currentUser } from '../auth/session.ts';
import type { CharacterRow } from '../content/tables.ts';
import { nowIso } from '../db/dialect.ts';
import { ApiError } from '../i18n/apiError.ts';
import { t } from '../i18n/messages.ts';
import { storeUploadedBackground } from '../media/gallery.ts';
import { type ReceivedUpload, withUpload } from '../media/intake.ts';
import type { MediaStore } from '../media/mediaStore.ts';
import { type EncodedPicture, type PictureShape, encodePicture } from '../media/pictureFile.ts';
import { switchedOn, uploadFields } from '../media/uploadFields.ts';
import { editableCharacter, editableSeries } from './uploadAccess.ts';

const CHARACTER_PICTURE = { fit: 'square', size: 400 } as const;
const BACKGROUND = { fit: 'inside', width: 1120, height: 1792 } as const;
const MAX_CHARACTER_NAME = 50;

export const incomingDir = (app: FastifyInstance) => path.join(app.settings.dataDir, 'incoming');

/** Receives a picture upload to disk, then hands its fields and the cleaned JPEG to `work`. */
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

/**
 * Puts the files, then runs the database change; when that fails, the files go again, so a failed
 * request leaves neither a row nor a file behind.
 */
export async function storeThenRecord<T>(media: MediaStore, files: readonly (readonly [string, Buffer])[], record: () => Promise<T>): Promise<T> {
  const stored: string[] = [];
  try {
    for (const [at, data] of files) {
      await media.put(at, data);
      stored.push(at);
    }
    return await record();
  } catch (error) {
    await Promise.all(stored.map((p) => media.remove(p).catch(() => undefined)));
    throw error;
  }
}

export function characterRecord(media: MediaStore, row: CharacterRow): Character {
  const record: Character = { id: row.id, series_id: row.series_id, name: row.name, main_character: row.main_character === 1 };
  if (row.avatar_path) record.avatar = { url: media.url(row.avatar_path) };
  return record;
}

export const uploadRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const multipart = { consumes: ['multipart/form-data'] };

  app.post('/api/uploadBg.json', { preHandler: app.requireUser, schema: { ...multipart, response: { 200: BackgroundAnswer } } }, async (request) => {
    const user = currentUser(request);
    return withPicture(app, request, BACKGROUND, async (picture) => {
      const url = await storeUploadedBackground(app.db, app.media, user.id, picture);
      return { image: { image: { url } } };
    });
  });

  app.post(
    '/api/createCharacterWithImage.json',
    { preHandler: app.requireUser, schema: { ...multipart, response: { 200: CharacterAnswer } } },
    async (request) =>
      withPicture(app, request, CHARACTER_PICTURE, async (picture, upload) => {
        const fields = uploadFields(request, CharacterWithImageFields, upload.fields);
        const series = await editableSeries(app.db, request, fields.seriesId);
        // The editor sends the name afterwards with editCharacterInfo, so an empty one is fine here.
        const name = (fields.name ?? '').trim().slice(0, MAX_CHARACTER_NAME);
        const avatar = freshName('characters', series.id, 'jpg');
        const row = await storeThenRecord(app.media, [[avatar, picture.data]], () =>
          app.db
            .insertInto('characters')
            .values({ series_id: series.id, name, avatar_path: avatar, main_character: switchedOn(fields.main_character) ? 1 : 0, created_at: nowIso() })
            .returningAll()
            .executeTakeFirstOrThrow(),
        );
        return { character: characterRecord(app.media, row) };
      }),
  );

  app.post(
    '/api/changeCharacterAvatar.json',
    { preHandler: app.requireUser, schema: { ...multipart, response: { 200: CharacterAnswer } } },
    async (request) =>
      withPicture(app, request, CHARACTER_PICTURE, async (picture, upload) => {
        const fields = uploadFields(request, CharacterAvatarFields, upload.fields);
        const { character } = await editableCharacter(app.db, request, fields.characterId);
        const avatar = freshName('characters', character.series_id, 'jpg');
        const row = await storeThenRecord(app.media, [[avatar, picture.data]], () =>
          app.db.updateTable('characters').set({ avatar_path: avatar }).where('id', '=', character.id).returningAll().executeTakeFirstOrThrow(),
        );
        // Lines already written keep showing the speaker's picture: they read it through the character.
        if (character.avatar_path && !/^https?:/i.test(character.avatar_path)) await app.media.remove(character.avatar_path).catch(() => undefined);
        return { character: characterRecord(app.media, row) };
      }),
  );
};
