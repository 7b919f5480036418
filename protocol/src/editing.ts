import { Type, type Static } from '@sinclair/typebox';
import { defineEndpoint } from './endpoint.ts';
import { IdParam } from './params.ts';
import { Book, Category, Character, ChatLine, Id, Series, Word } from './records.ts';

// Parameters and answers of the writing studio's operations (`editStoryDataFactory`).
// GET parameters are query strings; POST parameters are JSON body members. Every editing answer
// names its records at the top of the body (`series`, `chapters`, `book`, `character`, `line`);
// a refusal is a 4xx `{ error }` and changes nothing.

/** Longest texts the server keeps; longer ones are refused. */
export const TITLE_MAX = 200;
export const INTRO_MAX = 500;
export const KEYWORD_MAX = 100;
export const LINE_TEXT_MAX = 5000;
export const CHARACTER_NAME_MAX = 50;
/** What a request may carry before cleaning (pasted mark-up shrinks when cleaned). */
const RAW_TEXT_MAX = 50_000;

export const TEXT_LINE_TYPES = ['chat', 'block'] as const;
export type TextLineType = (typeof TEXT_LINE_TYPES)[number];
export const TextLineTypeParam = Word(TEXT_LINE_TYPES);

/** A line number in requests: 1 and up (0 for "before every line" where an insertion point is asked). */
export const LineIndexParam = Type.Integer({ minimum: 0, maximum: 2147483647 });

/** The current speaker sent with a line; absent (or null) when none is chosen. */
export const SpeakerParam = Type.Union([IdParam, Type.Null()]);

/** A chapter as the editor sees it: with `maxlineindex`. */
export const EditorChapters = Type.Array(Book);

// ---- lists and loading ---------------------------------------------------------------------------

/** GET /api/getAllMySeries.json: bare list of the user's own series, unpublished ones too, most recently changed first */
export const AllMySeriesAnswer = Type.Array(Series);
export type AllMySeriesAnswer = Static<typeof AllMySeriesAnswer>;

export const SeriesQuery = Type.Object({ seriesId: IdParam });
export type SeriesQuery = Static<typeof SeriesQuery>;

/** GET /api/getMySeries.json */
export const MySeriesAnswer = Type.Object({
  /** with `has_schedule` and `cover_canvas` */
  mySeries: Series,
  /** every chapter in order, each with `maxlineindex`; the editor opens the last */
  chapters: EditorChapters,
  /** absent when no genre was chosen */
  categoryChosen: Type.Optional(Category),
});
export type MySeriesAnswer = Static<typeof MySeriesAnswer>;

/** GET /api/getMyCharacters.json: the speaker row (deleted characters left out), in the order made */
export const MyCharactersAnswer = Type.Object({ characters: Type.Array(Character) });
export type MyCharactersAnswer = Static<typeof MyCharactersAnswer>;

// ---- series --------------------------------------------------------------------------------------

/** POST /api/createNewSeriesAndBook.json; `untitled` is the app's placeholder title, stored as an empty title */
export const CreateSeriesBody = Type.Object({ untitled: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })) });
export type CreateSeriesBody = Static<typeof CreateSeriesBody>;

/** The new series and its first chapter. */
export const SeriesAndChaptersAnswer = Type.Object({ series: Series, chapters: EditorChapters });
export type SeriesAndChaptersAnswer = Static<typeof SeriesAndChaptersAnswer>;

/**
 * POST /api/updateSeries.json. The app sends all six members on every change; an empty title,
 * intro or keywords never replaces a stored one, and a member left out is left as it is.
 */
export const UpdateSeriesBody = Type.Object({
  seriesId: IdParam,
  seriesTitle: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
  seriesIntro: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
  seriesKeyword: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
  seriesChaptered: Type.Optional(Type.Boolean()),
  seriesComplete: Type.Optional(Type.Boolean()),
});
export type UpdateSeriesBody = Static<typeof UpdateSeriesBody>;

/** The series after the change. */
export const SeriesAnswer = Type.Object({ series: Series });
export type SeriesAnswer = Static<typeof SeriesAnswer>;

/** POST /api/updateSeriesCategory.json */
export const UpdateCategoryBody = Type.Object({ seriesId: IdParam, categoryId: IdParam });
export type UpdateCategoryBody = Static<typeof UpdateCategoryBody>;

/** POST /api/setReleaseSchedule.json; seven days, Monday first; none set is the flexible schedule */
export const ReleaseScheduleBody = Type.Object({
  seriesId: IdParam,
  releaseSchedule: Type.Array(Type.Boolean(), { minItems: 7, maxItems: 7 }),
});
export type ReleaseScheduleBody = Static<typeof ReleaseScheduleBody>;

/** POST /api/deleteSeries.json: the series goes with its chapters, lines, characters and pictures */
export const DeleteSeriesBody = Type.Object({ seriesId: IdParam });
export type DeleteSeriesBody = Static<typeof DeleteSeriesBody>;

export const DeletedAnswer = Type.Object({ success: Type.Boolean(), id: Id });
export type DeletedAnswer = Static<typeof DeletedAnswer>;

// ---- chapters ------------------------------------------------------------------------------------

/** POST /api/addNewChapter.json: the new chapter is the last of `chapters` */
export const AddChapterBody = Type.Object({ seriesId: IdParam });
export type AddChapterBody = Static<typeof AddChapterBody>;

/** POST /api/updateChapterTitle.json */
export const ChapterTitleBody = Type.Object({ bookId: IdParam, bookTitle: Type.String({ maxLength: RAW_TEXT_MAX }) });
export type ChapterTitleBody = Static<typeof ChapterTitleBody>;

/** POST /api/reorderChapters.json: `from` and `to` are places in the chapter list, from 0; `from` must be the chapter's own */
export const ReorderChaptersBody = Type.Object({
  bookId: IdParam,
  from: Type.Integer({ minimum: 0, maximum: 100000 }),
  to: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type ReorderChaptersBody = Static<typeof ReorderChaptersBody>;

/** POST /api/removeChapter.json: the last chapter of a series cannot be removed */
export const BookIdBody = Type.Object({ bookId: IdParam });
export type BookIdBody = Static<typeof BookIdBody>;

/** The series' chapters after the change, in order; numbers follow places. */
export const ChaptersAnswer = Type.Object({ chapters: EditorChapters });
export type ChaptersAnswer = Static<typeof ChaptersAnswer>;

// ---- publishing ----------------------------------------------------------------------------------

/** POST /api/publishChapters.json: this chapter only. Publishing needs a title and a cover. */
export const PublishChaptersBody = Type.Object({ bookId: IdParam, boolean: Type.Boolean() });
export type PublishChaptersBody = Static<typeof PublishChaptersBody>;

/** POST /api/batchPublishChapters.json: true publishes this and every earlier chapter, false withdraws this and every later one */
export const BatchPublishBody = Type.Object({ bookId: IdParam, publishBoolean: Type.Boolean() });
export type BatchPublishBody = Static<typeof BatchPublishBody>;

export const PublishAnswer = Type.Object({ series: Series, chapters: EditorChapters, book: Book });
export type PublishAnswer = Static<typeof PublishAnswer>;

// ---- characters ----------------------------------------------------------------------------------

/** POST /api/createCharacterWithName.json */
export const CreateCharacterBody = Type.Object({
  seriesId: IdParam,
  characterName: Type.String({ maxLength: RAW_TEXT_MAX }),
  mainCharacter: Type.Optional(Type.Boolean()),
});
export type CreateCharacterBody = Static<typeof CreateCharacterBody>;

/** POST /api/editCharacterInfo.json */
export const EditCharacterBody = Type.Object({
  characterId: IdParam,
  characterName: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
  mainCharacter: Type.Optional(Type.Boolean()),
  seriesId: Type.Optional(IdParam),
});
export type EditCharacterBody = Static<typeof EditCharacterBody>;

/** POST /api/deleteCharacter.json: the lines it spoke keep its name and picture */
export const CharacterIdBody = Type.Object({ characterId: IdParam });
export type CharacterIdBody = Static<typeof CharacterIdBody>;

export const CharacterAnswer = Type.Object({ character: Character });
export type CharacterAnswer = Static<typeof CharacterAnswer>;

export const DeletedCharacterAnswer = Type.Object({ character: Type.Object({ id: Id }) });
export type DeletedCharacterAnswer = Static<typeof DeletedCharacterAnswer>;

// ---- text lines ----------------------------------------------------------------------------------

/**
 * POST /api/addNewTextLine.json. `text` keeps only text, `<br>`, `<div>` and `&nbsp;`; a chat
 * line needs `characterId`, a character of the chapter's series.
 */
export const AddTextLineBody = Type.Object({
  bookId: IdParam,
  characterId: Type.Optional(SpeakerParam),
  line_type: TextLineTypeParam,
  text: Type.String({ maxLength: RAW_TEXT_MAX }),
});
export type AddTextLineBody = Static<typeof AddTextLineBody>;

/** POST /api/insertTextLine.json: after line `lineInsertTo` (0: before every line) */
export const InsertTextLineBody = Type.Object({
  bookId: IdParam,
  characterId: Type.Optional(SpeakerParam),
  line_type: TextLineTypeParam,
  text: Type.String({ maxLength: RAW_TEXT_MAX }),
  lineInsertTo: LineIndexParam,
});
export type InsertTextLineBody = Static<typeof InsertTextLineBody>;

/** POST /api/editTextLine.json: line `lineIndex` becomes this text line (whatever it was) */
export const EditTextLineBody = Type.Object({
  lineIndex: LineIndexParam,
  newText: Type.String({ maxLength: RAW_TEXT_MAX }),
  bookId: IdParam,
  lineType: TextLineTypeParam,
  characterId: Type.Optional(SpeakerParam),
});
export type EditTextLineBody = Static<typeof EditTextLineBody>;

/** POST /api/deleteLine.json */
export const DeleteLineBody = Type.Object({ lineIndex: LineIndexParam, bookId: IdParam });
export type DeleteLineBody = Static<typeof DeleteLineBody>;

/**
 * The answer of every text line change: the line as stored (for a deletion, the line removed),
 * with its `index`, and the chapter's highest line number after the change.
 */
export const LineAnswer = Type.Object({ line: ChatLine, maxlineindex: Type.Integer({ minimum: 0 }) });
export type LineAnswer = Static<typeof LineAnswer>;

// ---- the studio's endpoints (a chapter's lines and the genres come from `readingEndpoints`) -------

export const editingEndpoints = {
  getAllMySeries: defineEndpoint({ method: 'GET', path: '/api/getAllMySeries.json', answer: AllMySeriesAnswer, convention: 'body' }),
  getMySeries: defineEndpoint({ method: 'GET', path: '/api/getMySeries.json', params: SeriesQuery, answer: MySeriesAnswer, convention: 'body' }),
  getMyCharacters: defineEndpoint({ method: 'GET', path: '/api/getMyCharacters.json', params: SeriesQuery, answer: MyCharactersAnswer, convention: 'body' }),
  createNewSeriesAndBook: defineEndpoint({ method: 'POST', path: '/api/createNewSeriesAndBook.json', params: CreateSeriesBody, answer: SeriesAndChaptersAnswer, convention: 'response' }),
  updateSeries: defineEndpoint({ method: 'POST', path: '/api/updateSeries.json', params: UpdateSeriesBody, answer: SeriesAnswer, convention: 'response' }),
  updateSeriesCategory: defineEndpoint({ method: 'POST', path: '/api/updateSeriesCategory.json', params: UpdateCategoryBody, answer: SeriesAnswer, convention: 'response' }),
  setReleaseSchedule: defineEndpoint({ method: 'POST', path: '/api/setReleaseSchedule.json', params: ReleaseScheduleBody, answer: SeriesAnswer, convention: 'response' }),
  deleteSeries: defineEndpoint({ method: 'POST', path: '/api/deleteSeries.json', params: DeleteSeriesBody, answer: DeletedAnswer, convention: 'response' }),
  addNewChapter: defineEndpoint({ method: 'POST', path: '/api/addNewChapter.json', params: AddChapterBody, answer: ChaptersAnswer, convention: 'response' }),
  updateChapterTitle: defineEndpoint({ method: 'POST', path: '/api/updateChapterTitle.json', params: ChapterTitleBody, answer: ChaptersAnswer, convention: 'response' }),
  reorderChapters: defineEndpoint({ method: 'POST', path: '/api/reorderChapters.json', params: ReorderChaptersBody, answer: ChaptersAnswer, convention: 'response' }),
  removeChapter: defineEndpoint({ method: 'POST', path: '/api/removeChapter.json', params: BookIdBody, answer: ChaptersAnswer, convention: 'response' }),
  publishChapters: defineEndpoint({ method: 'POST', path: '/api/publishChapters.json', params: PublishChaptersBody, answer: PublishAnswer, convention: 'response' }),
  batchPublishChapters: defineEndpoint({ method: 'POST', path: '/api/batchPublishChapters.json', params: BatchPublishBody, answer: PublishAnswer, convention: 'response' }),
  createCharacterWithName: defineEndpoint({ method: 'POST', path: '/api/createCharacterWithName.json', params: CreateCharacterBody, answer: CharacterAnswer, convention: 'response' }),
  editCharacterInfo: defineEndpoint({ method: 'POST', path: '/api/editCharacterInfo.json', params: EditCharacterBody, answer: CharacterAnswer, convention: 'response' }),
  sureToDeleteCharacter: defineEndpoint({ method: 'POST', path: '/api/deleteCharacter.json', params: CharacterIdBody, answer: DeletedCharacterAnswer, convention: 'response' }),
  addNewTextLine: defineEndpoint({ method: 'POST', path: '/api/addNewTextLine.json', params: AddTextLineBody, answer: LineAnswer, convention: 'response' }),
  insertTextLine: defineEndpoint({ method: 'POST', path: '/api/insertTextLine.json', params: InsertTextLineBody, answer: LineAnswer, convention: 'response' }),
  editTextLine: defineEndpoint({ method: 'POST', path: '/api/editTextLine.json', params: EditTextLineBody, answer: LineAnswer, convention: 'response' }),
  deleteLine: defineEndpoint({ method: 'POST', path: '/api/deleteLine.json', params: DeleteLineBody, answer: LineAnswer, convention: 'response' }),
};
