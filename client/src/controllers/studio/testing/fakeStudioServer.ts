/*
 * Answers the studio's requests from a story held in memory, so that tests can drive the editor
 * without a network. Each endpoint hands `call` a function that changes the story and builds the
 * answer; `call` logs the request, waits while answers are held, then either fails or runs that
 * function. `respond` and `body` wrap the outcome in the two result shapes the endpoints use. Line
 * numbers come from the chapter's maxlineindex, so the line methods have to keep that record in
 * step with the lines.
 */
import type { Book, Character, ChatLine, Series } from '@talewick/protocol/records';
import { RequestFailure, type BodyResult, type ResponseResult } from '../../../services/requestFrame.ts';
import type { LineAnswer } from '@talewick/protocol/editing';
import type { EditStoryApi } from '../editStoryApi.ts';

/**
 * `args` holds what the endpoint chose to log, which can be less than it was given: editTextLine
 * and deleteLine log line numbers and ids in place of the whole records.
 */
export interface SentCall {
  op: keyof EditStoryApi;
  args: unknown[];
}

const ok = <T>(data: T): ResponseResult<T> => ({ ok: true, data, status: 200, headers: new Headers() });
const failed = (): ResponseResult<never> => ({ ok: false, error: new RequestFailure(500, { error: 'failed' }) });

export function book(id: number, chapter: number, extra: Partial<Book> = {}): Book {
  return { id, series_id: 1, chapter, title: '', published: false, likes_count: 0, comments_count: 0, view_count: 0, shares: 0, maxlineindex: 0, ...extra };
}

export function character(id: number, name: string, extra: Partial<Character> = {}): Character {
  return { id, series_id: 1, name, main_character: false, ...extra };
}

export function series(id: number, extra: Partial<Series> = {}): Series {
  return { id, title: '', intro: '', keyword: '', chaptered: false, complete: false, bg_url: '', version: 'v2', ...extra } as Series;
}

/**
 * The studio's endpoints over an in-memory story, numbering lines by the server's rules.
 * Calls are logged as they leave; `hold` keeps every answer back until `release`, and
 * `failNext` makes the next call of an operation fail.
 */
export class FakeStudioServer implements EditStoryApi {
  calls: SentCall[] = [];
  series: Series | undefined;
  chapters: Book[] = [];
  lines = new Map<number, ChatLine[]>();
  characters: Character[] = [];
  holding = false;
  /**
   * Resolvers of the held calls, oldest first.
   */
  private waiting: Array<() => void> = [];
  /**
   * A set, so asking twice for the same operation to fail before it is called still fails only one
   * call.
   */
  private failures = new Set<keyof EditStoryApi>();
  /**
   * Shared by new chapters and new characters: a chapter may get 100 and the next character 101.
   * Ids given by a test should stay below 100 to avoid a clash.
   */
  private nextId = 100;

  constructor(init: { series?: Series; chapters?: Book[]; lines?: Record<number, ChatLine[]>; characters?: Character[] } = {}) {
    this.series = init.series;
    this.chapters = init.chapters ?? [];
    // Object keys come back as strings, while the map is looked up by number; without the
    // conversion no chapter would find its lines.
    for (const [id, lines] of Object.entries(init.lines ?? {})) this.lines.set(Number(id), lines);
    this.characters = init.characters ?? [];
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets the oldest held answer go (all of them with `all`). */
  release(all = false): void {
    // The body runs once even without `all`, and does nothing when no answer is waiting.
    do this.waiting.shift()?.();
    while (all && this.waiting.length);
    // Releasing a single answer leaves the hold on, so later calls still queue up.
    if (all) this.holding = false;
  }

  get held(): number {
    return this.waiting.length;
  }

  failNext(op: keyof EditStoryApi): void {
    this.failures.add(op);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * The call is logged before the first await, so a test sees it at once even while answers are
   * held. The failure is looked up only after the wait, so failNext also hits a call that is
   * already held. `answer` runs last: a held call changes the story when it is released, and a
   * failed one leaves it as it was.
   */
  private async call<T>(op: keyof EditStoryApi, args: unknown[], answer: () => T): Promise<T | 'failed'> {
    this.calls.push({ op, args });
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failures.delete(op)) return 'failed';
    return answer();
  }

  private async respond<T>(op: keyof EditStoryApi, args: unknown[], answer: () => T): Promise<ResponseResult<T>> {
    const result = await this.call(op, args, answer);
    return result === 'failed' ? failed() : ok(result);
  }

  /**
   * A failure is returned as the value itself, where `respond` returns a record with `ok` false.
   * Neither of them rejects when a test asks for a failure.
   */
  private async body<T>(op: keyof EditStoryApi, args: unknown[], answer: () => T): Promise<BodyResult<T>> {
    const result = await this.call(op, args, answer);
    return result === 'failed' ? new RequestFailure(500, { error: 'failed' }) : result;
  }

  private max(bookId: number): number {
    return this.chapters.find((c) => c.id === bookId)?.maxlineindex ?? 0;
  }

  /**
   * Puts a new list and a new chapter record in place, so chapters already handed out in an answer
   * keep their old number.
   */
  private setMax(bookId: number, value: number): void {
    this.chapters = this.chapters.map((c) => (c.id === bookId ? { ...c, maxlineindex: value } : c));
  }

  /**
   * Reads the highest number when called, so setMax has to run first wherever an endpoint changes
   * it.
   */
  private lineAnswer(bookId: number, line: ChatLine): LineAnswer {
    return { line, maxlineindex: this.max(bookId) };
  }

  getMySeries(seriesId: number | string) {
    return this.body('getMySeries', [seriesId], () => ({ mySeries: this.series!, chapters: this.chapters }));
  }
  getMyCharacters(seriesId: number | string) {
    return this.body('getMyCharacters', [seriesId], () => ({ characters: this.characters }));
  }
  /**
   * The list is copied, but the line records in it are the stored ones. A chapter without lines
   * answers an empty list.
   */
  getMyLines(bookId: number) {
    return this.body('getMyLines', [bookId], () => ({ data: { lines: [...(this.lines.get(bookId) ?? [])] } }));
  }
  getRandomBg() {
    return this.body('getRandomBg', [], () => ({ image: { image: { url: 'media.test/bg.jpg' } } }));
  }
  createNewSeriesAndBook(untitled: string) {
    return this.respond('createNewSeriesAndBook', [untitled], () => {
      this.series = series(1, { title: untitled });
      this.chapters = [book(10, 1)];
      return { series: this.series, chapters: this.chapters };
    });
  }
  updateSeries(fields: Parameters<EditStoryApi['updateSeries']>[0]) {
    return this.respond('updateSeries', [fields], () => {
      this.series = { ...this.series!, ...fields };
      return { series: this.series };
    });
  }
  addNewChapter(seriesId: number) {
    return this.respond('addNewChapter', [seriesId], () => {
      // The count plus one is free as a chapter number, since removing and reordering both
      // renumber from 1 without gaps.
      this.chapters = [...this.chapters, book(this.nextId++, this.chapters.length + 1)];
      return { chapters: this.chapters };
    });
  }
  updateChapterTitle(b: Pick<Book, 'id' | 'title'>) {
    return this.respond('updateChapterTitle', [b], () => {
      this.chapters = this.chapters.map((c) => (c.id === b.id ? { ...c, title: b.title } : c));
      return { chapters: this.chapters };
    });
  }
  reorderChapters(bookId: number, from: number, to: number) {
    return this.respond('reorderChapters', [bookId, from, to], () => {
      const list = [...this.chapters];
      // Positions count from 0, and `to` applies to the list after the chapter is taken out:
      // moving 0 to 2 in A, B, C gives B, C, A, numbered 1 to 3. `bookId` is only logged.
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved!);
      this.chapters = list.map((c, i) => ({ ...c, chapter: i + 1 }));
      return { chapters: this.chapters };
    });
  }
  removeChapter(bookId: number) {
    return this.respond('removeChapter', [bookId], () => {
      this.chapters = this.chapters.filter((c) => c.id !== bookId).map((c, i) => ({ ...c, chapter: i + 1 }));
      return { chapters: this.chapters };
    });
  }
  createCharacterWithName(seriesId: number, c: { name: string; main_character: boolean }) {
    return this.respond('createCharacterWithName', [seriesId, c], () => {
      const created = character(this.nextId++, c.name, { main_character: c.main_character });
      this.characters = [...this.characters, created];
      return { character: created };
    });
  }
  editCharacterInfo(c: Character, seriesId: number) {
    return this.respond('editCharacterInfo', [c, seriesId], () => {
      // One copy is stored and another is answered, so changing the answer does not change the
      // stored character.
      this.characters = this.characters.map((x) => (x.id === c.id ? { ...c } : x));
      return { character: { ...c } };
    });
  }
  sureToDeleteCharacter(c: Character) {
    return this.respond('sureToDeleteCharacter', [c], () => {
      // The character's lines stay and keep its id.
      this.characters = this.characters.filter((x) => x.id !== c.id);
      return { character: { id: c.id } };
    });
  }
  addNewTextLine(bookId: number, characterId: number | undefined, lineType: 'chat' | 'block', text: string) {
    return this.respond('addNewTextLine', [bookId, characterId, lineType, text], () => {
      const index = this.max(bookId) + 1;
      const line: ChatLine = { index, line_type: lineType, text, characterId };
      this.lines.set(bookId, [...(this.lines.get(bookId) ?? []), line]);
      this.setMax(bookId, index);
      return this.lineAnswer(bookId, line);
    });
  }
  insertTextLine(bookId: number, characterId: number | undefined, lineType: 'chat' | 'block', text: string, after: number) {
    return this.respond('insertTextLine', [bookId, characterId, lineType, text, after], () => {
      const list = (this.lines.get(bookId) ?? []).map((l) => (l.index > after ? { ...l, index: l.index + 1 } : l));
      const line: ChatLine = { index: after + 1, line_type: lineType, text, characterId };
      const position = list.findIndex((l) => l.index === after);
      list.splice(position + 1, 0, line);
      this.lines.set(bookId, list);
      this.setMax(bookId, this.max(bookId) + 1);
      return this.lineAnswer(bookId, line);
    });
  }
  editTextLine(lineToEdit: ChatLine, newText: string, b: Pick<Book, 'id'>, lineType: 'chat' | 'block', c: Character | undefined) {
    return this.respond('editTextLine', [lineToEdit.index, newText, b.id, lineType, c?.id], () => {
      // Text, type and character are overwritten, and the line's other fields stay. The line must
      // exist in the chapter, because the answer looks it up again by number.
      const list = (this.lines.get(b.id) ?? []).map((l) => (l.index === lineToEdit.index ? { ...l, text: newText, line_type: lineType, characterId: c?.id } : l));
      this.lines.set(b.id, list);
      return this.lineAnswer(b.id, list.find((l) => l.index === lineToEdit.index)!);
    });
  }
  deleteLine(lineToDelete: ChatLine, b: Pick<Book, 'id'>) {
    return this.respond('deleteLine', [lineToDelete.index, b.id], () => {
      const list = this.lines.get(b.id) ?? [];
      // Looked up before the list is filtered, since the answer carries the removed line. For a
      // number that is not there, a bare block line with that number is answered. maxlineindex
      // stays as it is, so the number is not given out again by an append.
      const removed = list.find((l) => l.index === lineToDelete.index) ?? { index: lineToDelete.index, line_type: 'block' };
      this.lines.set(
        b.id,
        list.filter((l) => l.index !== lineToDelete.index),
      );
      return this.lineAnswer(b.id, removed);
    });
  }
}
