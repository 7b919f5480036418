import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { defineEndpoint } from './endpoint.ts';
import { IdParam } from './params.ts';
import { Address, Character, Count } from './records.ts';

// File uploads (multipart, the file under `file`, the parameters as text fields) and the cover
// designer's JSON endpoints. Multipart fields arrive as text: ids as decimal text, switches as
// "true"/"false" (or "1"/"0").

/** Caps per kind of upload, in bytes. */
export const UPLOAD_LIMITS = {
  picture: 15 * 1024 * 1024,
  /** the catalogue's own limit ("You can upload videos smaller than 30MB") */
  video: 30 * 1024 * 1024,
} as const;

/** The drawn cover's largest size: the designer exports 280 × 448 at four times. */
export const COVER_MAX = { width: 1120, height: 1792 } as const;
/** `saveCover`'s body: a detailed cover as base64 is several megabytes. */
export const COVER_BODY_LIMIT = 8 * 1024 * 1024;
/** The cover document (the designer's scene as JSON text). */
export const COVER_CANVAS_MAX = 64 * 1024;

/** "true" or "1" switches on; anything else (absent, "false", "0") leaves it off. */
const Switch = Type.String({ maxLength: 5 });

// ---- multipart form fields ---------------------------------------------------------------

/** addPhotoLine, addVideoLine */
export const AppendMediaFields = Type.Object({ bookId: IdParam });
export type AppendMediaFields = Static<typeof AppendMediaFields>;

/** insertPhotoLine, insertVideoLine: the new line goes after line `lineInsertTo` */
export const InsertMediaFields = Type.Object({ bookId: IdParam, lineInsertTo: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
export type InsertMediaFields = Static<typeof InsertMediaFields>;

/** editPhotoLine, editVideoLine: line `lineIndex` becomes the photo or video */
export const ReplaceMediaFields = Type.Object({ bookId: IdParam, lineIndex: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
export type ReplaceMediaFields = Static<typeof ReplaceMediaFields>;

/** createCharacterWithImage: the name may be empty, the editor sends it next with editCharacterInfo */
export const CharacterWithImageFields = Type.Object({
  seriesId: IdParam,
  name: Type.Optional(Type.String({ maxLength: 200 })),
  main_character: Type.Optional(Switch),
});
export type CharacterWithImageFields = Static<typeof CharacterWithImageFields>;

/** changeCharacterAvatar */
export const CharacterAvatarFields = Type.Object({ characterId: IdParam });
export type CharacterAvatarFields = Static<typeof CharacterAvatarFields>;

// ---- answers of the uploads -------------------------------------------------------------

/** The new or replaced line of a photo or video upload. */
export const MediaLine = Type.Object({
  index: Count,
  line_type: Type.Union([Type.Literal('photo'), Type.Literal('video')]),
  /** photo: the picture */
  photo: Type.Optional(Type.Object({ url: Address })),
  /** video: the MP4 and its poster */
  video: Type.Optional(Type.Object({ url: Address, thumb: Type.Object({ url: Address }) })),
  width: Type.Integer({ minimum: 1 }),
  height: Type.Integer({ minimum: 1 }),
});
export type MediaLine = Static<typeof MediaLine>;

export const MediaLineAnswer = Type.Object({
  line: MediaLine,
  /** the chapter's highest line number after this change */
  maxlineindex: Count,
});
export type MediaLineAnswer = Static<typeof MediaLineAnswer>;

export const CharacterAnswer = Type.Object({ character: Character });
export type CharacterAnswer = Static<typeof CharacterAnswer>;

// ---- backgrounds ------------------------------------------------------------------------

/** getRandomBg: `image.image.url`; uploadBg answers the same shape with the uploaded picture. */
export const BackgroundAnswer = Type.Object({ image: Type.Object({ image: Type.Object({ url: Address }) }) });
export type BackgroundAnswer = Static<typeof BackgroundAnswer>;

export const GalleryEntry = Type.Object({
  image: Type.Object({ url: Address, panel: Type.Object({ url: Address }) }),
});
export type GalleryEntry = Static<typeof GalleryEntry>;

/** getRandomBgSet: a further set on every call, none given twice; empty once all were given. */
export const BackgroundSetAnswer = Type.Object({ images: Type.Array(GalleryEntry) });
export type BackgroundSetAnswer = Static<typeof BackgroundSetAnswer>;

// ---- saveCover: POST /api/saveCover.json --------------------------------------------------

export const SaveCoverBody = Type.Object({
  seriesId: IdParam,
  /** data:image/jpeg;base64,… */
  cover_image: Type.String({ maxLength: COVER_BODY_LIMIT }),
  cover_canvas: Type.String({ maxLength: COVER_CANVAS_MAX }),
});
export type SaveCoverBody = Static<typeof SaveCoverBody>;

/** Read by the app as `data.bg_url` and `data.cover_canvas` of the response: members of the body itself. */
export const SaveCoverAnswer = Type.Object({ bg_url: Address, cover_canvas: Type.String() });
export type SaveCoverAnswer = Static<typeof SaveCoverAnswer>;

// ---- the cover designer's JSON endpoints (the multipart uploads above keep their own routes) -----

export const coverEndpoints = {
  getRandomBg: defineEndpoint({ method: 'GET', path: '/api/getRandomBg.json', answer: BackgroundAnswer, convention: 'body' }),
  getRandomBgSet: defineEndpoint({ method: 'GET', path: '/api/getRandomBgSet.json', answer: BackgroundSetAnswer, convention: 'body' }),
  saveCover: defineEndpoint({ method: 'POST', path: '/api/saveCover.json', params: SaveCoverBody, answer: SaveCoverAnswer, convention: 'response' }),
};

// ---- the uploads: multipart, so they are not in an endpoint table (whose parameters are a JSON
// body or a query); each is declared once here with the file name and type the app sends. -----

export interface MediaUpload<F extends TSchema | undefined = TSchema | undefined, A extends TSchema = TSchema> {
  readonly path: string;
  /** the form fields beside the file; absent when there are none */
  readonly fields: F;
  /** a 200 answer, read from the body */
  readonly answer: A;
  readonly fileName: string;
  readonly contentType: string;
}

const upload = <A extends TSchema, F extends TSchema | undefined = undefined>(u: { path: string; fields?: F; answer: A; fileName: string; contentType: string }) =>
  ({ fields: undefined as F, ...u }) satisfies MediaUpload<F, A>;

const PHOTO = { fileName: 'photo-line.jpg', contentType: 'image/jpeg' } as const;
// Videos go as "text/plain": the server tells an MP4 by its content.
const VIDEO = { fileName: 'video-line.mp4', contentType: 'text/plain' } as const;
const CHARACTER = { fileName: 'character-avatar.jpg', contentType: 'image/jpeg' } as const;

export const mediaUploads = {
  addPhotoLine: upload({ path: '/api/addPhotoLine.json', fields: AppendMediaFields, answer: MediaLineAnswer, ...PHOTO }),
  insertPhotoLine: upload({ path: '/api/insertPhotoLine.json', fields: InsertMediaFields, answer: MediaLineAnswer, ...PHOTO }),
  editPhotoLine: upload({ path: '/api/editPhotoLine.json', fields: ReplaceMediaFields, answer: MediaLineAnswer, ...PHOTO }),
  addVideoLine: upload({ path: '/api/addVideoLine.json', fields: AppendMediaFields, answer: MediaLineAnswer, ...VIDEO }),
  insertVideoLine: upload({ path: '/api/insertVideoLine.json', fields: InsertMediaFields, answer: MediaLineAnswer, ...VIDEO }),
  editVideoLine: upload({ path: '/api/editVideoLine.json', fields: ReplaceMediaFields, answer: MediaLineAnswer, ...VIDEO }),
  createCharacterWithImage: upload({ path: '/api/createCharacterWithImage.json', fields: CharacterWithImageFields, answer: CharacterAnswer, ...CHARACTER }),
  changeCharacterAvatar: upload({ path: '/api/changeCharacterAvatar.json', fields: CharacterAvatarFields, answer: CharacterAnswer, ...CHARACTER }),
  uploadBg: upload({ path: '/api/uploadBg.json', answer: BackgroundAnswer, fileName: 'cover-bg.jpg', contentType: 'image/jpeg' }),
};
