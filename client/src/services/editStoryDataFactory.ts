import type {
  AllMySeriesAnswer,
  ChaptersAnswer,
  CharacterAnswer,
  DeletedAnswer,
  DeletedCharacterAnswer,
  LineAnswer,
  MyCharactersAnswer,
  MySeriesAnswer,
  PublishAnswer,
  SeriesAndChaptersAnswer,
  SeriesAnswer,
  TextLineType,
} from '@talewick/protocol/editing';
import type { CategoriesAnswer, GetMyLinesAnswer } from '@talewick/protocol/reading';
import type { Book, Category, Character, ChatLine, Series } from '@talewick/protocol/records';

import { getCategoriesCached, type DataFactoryDeps } from './dataFactory.ts';
import { readIds, type IdValue } from './records.ts';
import { isFailure, type BodyResult, type HttpMethod, type QueryParams, type ResponseResult } from './requestFrame.ts';

export type { TextLineType };

/** The catalogue key of the title a new story is created with. */
export const UNTITLED_KEY = 'EDITSTORY.UNTITLED';

export interface RandomBgAnswer {
  image: { image: { url: string } };
}

export interface RandomBgSetAnswer {
  images: Array<{ image: { url: string; panel: { url: string } } }>;
}

export interface CoverAnswer {
  bg_url: string;
  cover_canvas: string;
}

/** What `updateSeries` sends of a series: always all six, changed or not. */
export type SeriesFields = Pick<Series, 'id' | 'title' | 'intro' | 'keyword' | 'chaptered' | 'complete'>;

/** The part of a character the editor's requests send. */
export type CharacterFields = Pick<Character, 'name' | 'main_character'> & { id?: number };

/** Monday first, Sunday last; all false is a flexible schedule. */
export type ReleaseSchedule = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];

/** A line's number in its chapter. */
export type LineRef = Pick<ChatLine, 'index'>;

export interface EditStoryDataFactoryDeps extends DataFactoryDeps {
  /** Catalogue lookup in the language in use; a new story's title comes from it. */
  text(key: string): string;
}

/** No speaker chosen: the member is left out of the body rather than sent as null or 0. */
function withCharacter(body: Record<string, unknown>, characterId: IdValue | null | undefined): Record<string, unknown> {
  if (characterId === undefined || characterId === null || characterId === 0 || characterId === '') return body;
  return { ...body, characterId };
}

/**
 * The endpoint client of the writing studio. One method per endpoint; each completes with the
 * body convention (`T | RequestFailure`) or the response convention (`ResponseResult<T>`) of its
 * endpoint, and none of them throws. It keeps no state.
 */
export class EditStoryDataFactory {
  constructor(private readonly deps: EditStoryDataFactoryDeps) {}

  private async body<T>(path: string, query?: QueryParams): Promise<BodyResult<T>> {
    const result = await this.deps.frame.body<unknown>('GET', path, query);
    return isFailure(result) ? result : (readIds(result) as T);
  }

  private async response<T>(path: string, payload: object, method: HttpMethod = 'POST'): Promise<ResponseResult<T>> {
    const result = await this.deps.frame.response<unknown>(method, path, payload);
    return result.ok ? { ...result, data: readIds(result.data) as T } : result;
  }

  // ---- the writer's stories ---------------------------------------------------------------

  getAllMySeries(): Promise<BodyResult<AllMySeriesAnswer>> {
    return this.body('/api/getAllMySeries.json');
  }

  getMySeries(seriesId: IdValue): Promise<BodyResult<MySeriesAnswer>> {
    return this.body('/api/getMySeries.json', [['seriesId', seriesId]]);
  }

  getMyCharacters(seriesId: IdValue): Promise<BodyResult<MyCharactersAnswer>> {
    return this.body('/api/getMyCharacters.json', [['seriesId', seriesId]]);
  }

  getMyLines(bookId: IdValue): Promise<BodyResult<GetMyLinesAnswer>> {
    return this.body('/api/getMyLines.json', [['bookId', bookId]]);
  }

  getRandomBg(): Promise<BodyResult<RandomBgAnswer>> {
    return this.body('/api/getRandomBg.json');
  }

  getRandomBgSet(): Promise<BodyResult<RandomBgSetAnswer>> {
    return this.body('/api/getRandomBgSet.json');
  }

  /** The same cached list, under the same settings entry, as the reading screens' client. */
  getCategories(): Promise<BodyResult<CategoriesAnswer>> {
    return getCategoriesCached(this.deps);
  }

  /** Without an argument the new story is titled with "Untitled" in the language in use. */
  createNewSeriesAndBook(untitled: string = this.deps.text(UNTITLED_KEY)): Promise<ResponseResult<SeriesAndChaptersAnswer>> {
    return this.response('/api/createNewSeriesAndBook.json', { untitled });
  }

  updateSeries(series: SeriesFields): Promise<ResponseResult<SeriesAnswer>> {
    return this.response('/api/updateSeries.json', {
      seriesId: series.id,
      seriesTitle: series.title,
      seriesIntro: series.intro,
      seriesKeyword: series.keyword,
      seriesChaptered: series.chaptered,
      seriesComplete: series.complete,
    });
  }

  updateSeriesCategory(series: Pick<Series, 'id'>, category: Pick<Category, 'id'>): Promise<ResponseResult<SeriesAnswer>> {
    return this.response('/api/updateSeriesCategory.json', { seriesId: series.id, categoryId: category.id });
  }

  setReleaseSchedule(seriesId: IdValue, releaseSchedule: ReleaseSchedule): Promise<ResponseResult<SeriesAnswer>> {
    return this.response('/api/setReleaseSchedule.json', { seriesId, releaseSchedule: [...releaseSchedule] });
  }

  deleteSeries(seriesId: IdValue): Promise<ResponseResult<DeletedAnswer>> {
    return this.response('/api/deleteSeries.json', { seriesId });
  }

  /** `dataURL` is the finished picture as a data address, `dataString` the designer's scene as JSON text. */
  saveCover(seriesId: IdValue, dataURL: string, dataString: string): Promise<ResponseResult<CoverAnswer>> {
    return this.response('/api/saveCover.json', { seriesId, cover_image: dataURL, cover_canvas: dataString });
  }

  // ---- chapters ---------------------------------------------------------------------------

  /** The last chapter of the answer is the new one. */
  addNewChapter(seriesId: IdValue): Promise<ResponseResult<ChaptersAnswer>> {
    return this.response('/api/addNewChapter.json', { seriesId });
  }

  updateChapterTitle(book: Pick<Book, 'id' | 'title'>): Promise<ResponseResult<ChaptersAnswer>> {
    return this.response('/api/updateChapterTitle.json', { bookId: book.id, bookTitle: book.title });
  }

  /** `from` and `to` are positions in the chapter list, counted from 0. */
  reorderChapters(bookId: IdValue, from: number, to: number): Promise<ResponseResult<ChaptersAnswer>> {
    return this.response('/api/reorderChapters.json', { bookId, from, to });
  }

  removeChapter(bookId: IdValue): Promise<ResponseResult<ChaptersAnswer>> {
    return this.response('/api/removeChapter.json', { bookId });
  }

  publishChapters(bookId: IdValue, publish: boolean): Promise<ResponseResult<PublishAnswer>> {
    return this.response('/api/publishChapters.json', { bookId, boolean: publish });
  }

  /** true publishes this chapter and every earlier one; false unpublishes it and every later one. */
  batchPublishChapters(bookId: IdValue, publishBoolean: boolean): Promise<ResponseResult<PublishAnswer>> {
    return this.response('/api/batchPublishChapters.json', { bookId, publishBoolean });
  }

  // ---- characters -------------------------------------------------------------------------

  createCharacterWithName(seriesId: IdValue, character: CharacterFields): Promise<ResponseResult<CharacterAnswer>> {
    return this.response('/api/createCharacterWithName.json', {
      seriesId,
      characterName: character.name,
      mainCharacter: character.main_character,
    });
  }

  editCharacterInfo(character: CharacterFields & { id: number }, seriesId: IdValue): Promise<ResponseResult<CharacterAnswer>> {
    return this.response('/api/editCharacterInfo.json', {
      characterId: character.id,
      characterName: character.name,
      mainCharacter: character.main_character,
      seriesId,
    });
  }

  sureToDeleteCharacter(character: Pick<Character, 'id'>): Promise<ResponseResult<DeletedCharacterAnswer>> {
    return this.response('/api/deleteCharacter.json', { characterId: character.id });
  }

  // ---- text lines -------------------------------------------------------------------------

  addNewTextLine(
    bookId: IdValue,
    characterId: IdValue | null | undefined,
    line_type: TextLineType,
    text: string,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.response('/api/addNewTextLine.json', withCharacter({ bookId, line_type, text }, characterId));
  }

  /** `lineInsertTo` is the `index` of the line the new one follows. */
  insertTextLine(
    bookId: IdValue,
    characterId: IdValue | null | undefined,
    line_type: TextLineType,
    text: string,
    lineInsertTo: number,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.response('/api/insertTextLine.json', withCharacter({ bookId, line_type, text, lineInsertTo }, characterId));
  }

  editTextLine(
    lineToEdit: LineRef,
    newText: string,
    book: Pick<Book, 'id'>,
    lineType: TextLineType,
    character: Pick<Character, 'id'> | null | undefined,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.response(
      '/api/editTextLine.json',
      withCharacter({ lineIndex: lineToEdit.index, newText, bookId: book.id, lineType }, character?.id),
    );
  }

  deleteLine(lineToDelete: LineRef, book: Pick<Book, 'id'>): Promise<ResponseResult<LineAnswer>> {
    return this.response('/api/deleteLine.json', { lineIndex: lineToDelete.index, bookId: book.id });
  }
}
