import type { Book, Character, ChatLine, Series } from '@talewick/protocol/records';
import type { BodyResult, ResponseResult } from '../../services/requestFrame.ts';

// The operations of the studio's endpoint client that the editor calls, with the members it reads.

export interface MySeriesAnswer {
  mySeries: Series;
  chapters: Book[];
  categoryChosen?: unknown;
}

export interface MyCharactersAnswer {
  characters: Character[];
}

export interface MyLinesAnswer {
  data: { lines: ChatLine[] };
}

export interface RandomBgAnswer {
  image?: { image?: { url?: string } };
}

export interface SeriesAndBookAnswer {
  data: { series: Series; chapters: Book[] };
}

export interface ChaptersAnswer {
  data: { chapters: Book[] };
}

export interface CharacterAnswer {
  data: { character: Character };
}

/** A line change: the line as numbered by the server and the chapter's highest number. */
export interface LineAnswer {
  data?: { line?: ChatLine; maxlineindex?: number };
}

export interface SeriesFields {
  id: number;
  title: string;
  intro: string;
  keyword: string;
  chaptered: boolean;
  complete: boolean;
}

export interface NewCharacter {
  name: string;
  main_character: boolean;
}

export interface EditStoryApi {
  getMySeries(seriesId: number | string): Promise<BodyResult<MySeriesAnswer>>;
  getMyCharacters(seriesId: number | string): Promise<BodyResult<MyCharactersAnswer>>;
  getMyLines(bookId: number): Promise<BodyResult<MyLinesAnswer>>;
  getRandomBg(): Promise<BodyResult<RandomBgAnswer>>;
  createNewSeriesAndBook(untitled: string): Promise<ResponseResult<SeriesAndBookAnswer>>;
  updateSeries(series: SeriesFields): Promise<ResponseResult<unknown>>;
  addNewChapter(seriesId: number): Promise<ResponseResult<ChaptersAnswer>>;
  updateChapterTitle(book: Pick<Book, 'id' | 'title'>): Promise<ResponseResult<ChaptersAnswer>>;
  reorderChapters(bookId: number, from: number, to: number): Promise<ResponseResult<ChaptersAnswer>>;
  removeChapter(bookId: number): Promise<ResponseResult<ChaptersAnswer>>;
  createCharacterWithName(seriesId: number, character: NewCharacter): Promise<ResponseResult<CharacterAnswer>>;
  editCharacterInfo(character: Character, seriesId: number): Promise<ResponseResult<CharacterAnswer>>;
  sureToDeleteCharacter(character: Character): Promise<ResponseResult<CharacterAnswer>>;
  addNewTextLine(bookId: number, characterId: number | undefined, lineType: 'chat' | 'block', text: string): Promise<ResponseResult<LineAnswer>>;
  insertTextLine(
    bookId: number,
    characterId: number | undefined,
    lineType: 'chat' | 'block',
    text: string,
    lineInsertTo: number,
  ): Promise<ResponseResult<LineAnswer>>;
  editTextLine(
    lineToEdit: ChatLine,
    newText: string,
    book: Pick<Book, 'id'>,
    lineType: 'chat' | 'block',
    character: Character | undefined,
  ): Promise<ResponseResult<LineAnswer>>;
  deleteLine(lineToDelete: ChatLine, book: Pick<Book, 'id'>): Promise<ResponseResult<LineAnswer>>;
}
