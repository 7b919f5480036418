import {
  editingEndpoints,
  type AllMySeriesAnswer,
  type ChaptersAnswer,
  type CharacterAnswer,
  type DeletedAnswer,
  type DeletedCharacterAnswer,
  type LineAnswer,
  type MyCharactersAnswer,
  type MySeriesAnswer,
  type PublishAnswer,
  type SeriesAndChaptersAnswer,
  type SeriesAnswer,
  type TextLineType,
} from '@talewick/protocol/editing';
import { readingEndpoints, type CategoriesAnswer, type GetMyLinesAnswer } from '@talewick/protocol/reading';
import type { Endpoint } from '@talewick/protocol/endpoint';
import type { Book, Category, Character, ChatLine, Series } from '@talewick/protocol/records';

import { getCategoriesCached, type DataFactoryDeps } from './dataFactory.ts';
import { sendEndpoint, type EndpointResult, type SendArgs } from './endpointRequest.ts';
import { readIds, type IdValue } from './records.ts';
import { isFailure, type BodyResult, type ResponseResult } from './requestFrame.ts';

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
function speaker(characterId: IdValue | null | undefined): { characterId?: IdValue } {
  return characterId === undefined || characterId === null || characterId === 0 || characterId === '' ? {} : { characterId };
}

/**
 * The endpoint client of the writing studio. One method per endpoint of the editing table; each
 * completes with the body convention (`T | RequestFailure`) or the response convention
 * (`ResponseResult<T>`) its table entry names, and none of them throws. It keeps no state.
 */
export class EditStoryDataFactory {
  constructor(private readonly deps: EditStoryDataFactoryDeps) {}

  #send<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): Promise<EndpointResult<E>> {
    return sendEndpoint(this.deps.frame, endpoint, ...args);
  }

  // The cover designer's three requests are not in the editing table yet.
  async #coverGet<T>(path: string): Promise<BodyResult<T>> {
    const result = await this.deps.frame.body<unknown>('GET', path);
    return isFailure(result) ? result : (readIds(result) as T);
  }

  // ---- the writer's stories ---------------------------------------------------------------

  getAllMySeries(): Promise<BodyResult<AllMySeriesAnswer>> {
    return this.#send(editingEndpoints.getAllMySeries);
  }

  getMySeries(seriesId: IdValue): Promise<BodyResult<MySeriesAnswer>> {
    return this.#send(editingEndpoints.getMySeries, { seriesId });
  }

  getMyCharacters(seriesId: IdValue): Promise<BodyResult<MyCharactersAnswer>> {
    return this.#send(editingEndpoints.getMyCharacters, { seriesId });
  }

  getMyLines(bookId: IdValue): Promise<BodyResult<GetMyLinesAnswer>> {
    return this.#send(readingEndpoints.getMyLines, { bookId });
  }

  getRandomBg(): Promise<BodyResult<RandomBgAnswer>> {
    return this.#coverGet('/api/getRandomBg.json');
  }

  getRandomBgSet(): Promise<BodyResult<RandomBgSetAnswer>> {
    return this.#coverGet('/api/getRandomBgSet.json');
  }

  /** The same cached list, under the same settings entry, as the reading screens' client. */
  getCategories(): Promise<BodyResult<CategoriesAnswer>> {
    return getCategoriesCached(this.deps);
  }

  /** Without an argument the new story is titled with "Untitled" in the language in use. */
  createNewSeriesAndBook(untitled: string = this.deps.text(UNTITLED_KEY)): Promise<ResponseResult<SeriesAndChaptersAnswer>> {
    return this.#send(editingEndpoints.createNewSeriesAndBook, { untitled });
  }

  updateSeries(series: SeriesFields): Promise<ResponseResult<SeriesAnswer>> {
    return this.#send(editingEndpoints.updateSeries, {
      seriesId: series.id,
      seriesTitle: series.title,
      seriesIntro: series.intro,
      seriesKeyword: series.keyword,
      seriesChaptered: series.chaptered,
      seriesComplete: series.complete,
    });
  }

  updateSeriesCategory(series: Pick<Series, 'id'>, category: Pick<Category, 'id'>): Promise<ResponseResult<SeriesAnswer>> {
    return this.#send(editingEndpoints.updateSeriesCategory, { seriesId: series.id, categoryId: category.id });
  }

  setReleaseSchedule(seriesId: IdValue, releaseSchedule: ReleaseSchedule): Promise<ResponseResult<SeriesAnswer>> {
    return this.#send(editingEndpoints.setReleaseSchedule, { seriesId, releaseSchedule: [...releaseSchedule] });
  }

  deleteSeries(seriesId: IdValue): Promise<ResponseResult<DeletedAnswer>> {
    return this.#send(editingEndpoints.deleteSeries, { seriesId });
  }

  /** `dataURL` is the finished picture as a data address, `dataString` the designer's scene as JSON text. */
  async saveCover(seriesId: IdValue, dataURL: string, dataString: string): Promise<ResponseResult<CoverAnswer>> {
    const result = await this.deps.frame.response<unknown>('POST', '/api/saveCover.json', { seriesId, cover_image: dataURL, cover_canvas: dataString });
    return result.ok ? { ...result, data: readIds(result.data) as CoverAnswer } : result;
  }

  // ---- chapters ---------------------------------------------------------------------------

  /** The last chapter of the answer is the new one. */
  addNewChapter(seriesId: IdValue): Promise<ResponseResult<ChaptersAnswer>> {
    return this.#send(editingEndpoints.addNewChapter, { seriesId });
  }

  updateChapterTitle(book: Pick<Book, 'id' | 'title'>): Promise<ResponseResult<ChaptersAnswer>> {
    return this.#send(editingEndpoints.updateChapterTitle, { bookId: book.id, bookTitle: book.title });
  }

  /** `from` and `to` are positions in the chapter list, counted from 0. */
  reorderChapters(bookId: IdValue, from: number, to: number): Promise<ResponseResult<ChaptersAnswer>> {
    return this.#send(editingEndpoints.reorderChapters, { bookId, from, to });
  }

  removeChapter(bookId: IdValue): Promise<ResponseResult<ChaptersAnswer>> {
    return this.#send(editingEndpoints.removeChapter, { bookId });
  }

  publishChapters(bookId: IdValue, publish: boolean): Promise<ResponseResult<PublishAnswer>> {
    return this.#send(editingEndpoints.publishChapters, { bookId, boolean: publish });
  }

  /** true publishes this chapter and every earlier one; false unpublishes it and every later one. */
  batchPublishChapters(bookId: IdValue, publishBoolean: boolean): Promise<ResponseResult<PublishAnswer>> {
    return this.#send(editingEndpoints.batchPublishChapters, { bookId, publishBoolean });
  }

  // ---- characters -------------------------------------------------------------------------

  createCharacterWithName(seriesId: IdValue, character: CharacterFields): Promise<ResponseResult<CharacterAnswer>> {
    return this.#send(editingEndpoints.createCharacterWithName, {
      seriesId,
      characterName: character.name,
      mainCharacter: character.main_character,
    });
  }

  editCharacterInfo(character: CharacterFields & { id: number }, seriesId: IdValue): Promise<ResponseResult<CharacterAnswer>> {
    return this.#send(editingEndpoints.editCharacterInfo, {
      characterId: character.id,
      characterName: character.name,
      mainCharacter: character.main_character,
      seriesId,
    });
  }

  sureToDeleteCharacter(character: Pick<Character, 'id'>): Promise<ResponseResult<DeletedCharacterAnswer>> {
    return this.#send(editingEndpoints.sureToDeleteCharacter, { characterId: character.id });
  }

  // ---- text lines -------------------------------------------------------------------------

  addNewTextLine(
    bookId: IdValue,
    characterId: IdValue | null | undefined,
    line_type: TextLineType,
    text: string,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.#send(editingEndpoints.addNewTextLine, { bookId, ...speaker(characterId), line_type, text });
  }

  /** `lineInsertTo` is the `index` of the line the new one follows. */
  insertTextLine(
    bookId: IdValue,
    characterId: IdValue | null | undefined,
    line_type: TextLineType,
    text: string,
    lineInsertTo: number,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.#send(editingEndpoints.insertTextLine, { bookId, ...speaker(characterId), line_type, text, lineInsertTo });
  }

  editTextLine(
    lineToEdit: LineRef,
    newText: string,
    book: Pick<Book, 'id'>,
    lineType: TextLineType,
    character: Pick<Character, 'id'> | null | undefined,
  ): Promise<ResponseResult<LineAnswer>> {
    return this.#send(editingEndpoints.editTextLine, { lineIndex: lineToEdit.index, newText, bookId: book.id, lineType, ...speaker(character?.id) });
  }

  deleteLine(lineToDelete: LineRef, book: Pick<Book, 'id'>): Promise<ResponseResult<LineAnswer>> {
    return this.#send(editingEndpoints.deleteLine, { lineIndex: lineToDelete.index, bookId: book.id });
  }
}
