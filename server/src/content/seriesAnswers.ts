import type { Book } from '@talewick/protocol/records';
import { PackedBody } from './answerCache.ts';

/**
 * The part of a series page that is the same for every reader, serialized once per
 * `series.answer_version`: everything up to the chapter list, each chapter on its own for the
 * reader's "continue" chapter, and a guest's whole answer with its compressed copies.
 */
export class SeriesPart {
  /** the answer's opening members, series to books, without the closing brace */
  readonly head: string;
  readonly guest: PackedBody;
  private readonly chapters: Map<number, string>;
  private readonly first: string | undefined;
  readonly bytes: number;

  constructor(
    readonly version: number,
    members: { series: object; chapter_count: number; author: object; books: Book[] },
  ) {
    const whole = JSON.stringify(members);
    this.head = whole.slice(0, -1);
    this.chapters = new Map(members.books.map((b) => [b.id, JSON.stringify(b)]));
    this.first = members.books.length ? this.chapters.get(members.books[0].id) : undefined;
    this.guest = new PackedBody(this.answer(null, []));
    this.bytes = this.head.length * 3;
  }

  /**
   * The whole answer for a reader who last opened `lastBookId` (null: never) and has opened
   * `viewed`; chapters they cannot see (no longer published) are left out.
   */
  answer(lastBookId: number | null, viewed: readonly number[]): string {
    const next = (lastBookId !== null && this.chapters.get(lastBookId)) || this.first;
    const seen = viewed.filter((id) => this.chapters.has(id)).map((id) => `{"book_id":${id}}`);
    return `${this.head}${next ? `,"book":${next}` : ''},"viewed_this":${lastBookId !== null},"viewedChapters":[${seen.join(',')}]}`;
  }
}

/**
 * Series parts kept by series id, each valid while its version is the one the request read;
 * requests that miss the same version while it is built share that build. Least recently used
 * parts go first once their total size passes `maxBytes`.
 */
export class KeptSeriesParts {
  private readonly parts = new Map<number, SeriesPart>();
  private readonly building = new Map<number, { version: number; part: Promise<SeriesPart> }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  async get(seriesId: number, version: number, build: () => Promise<SeriesPart>): Promise<SeriesPart> {
    const kept = this.parts.get(seriesId);
    if (kept && kept.version === version) {
      this.parts.delete(seriesId);
      this.parts.set(seriesId, kept);
      return kept;
    }
    const pending = this.building.get(seriesId);
    if (pending && pending.version === version) return pending.part;
    const entry = { version, part: build() };
    this.building.set(seriesId, entry);
    try {
      const part = await entry.part;
      // A build can see writes newer than the version read; it is kept under the version it read
      // itself, so an older part is never kept under a newer number.
      this.keep(seriesId, part);
      return part;
    } finally {
      if (this.building.get(seriesId) === entry) this.building.delete(seriesId);
    }
  }

  private keep(seriesId: number, part: SeriesPart): void {
    const old = this.parts.get(seriesId);
    if (old) {
      if (old.version > part.version) return;
      this.bytes -= old.bytes;
      this.parts.delete(seriesId);
    }
    if (part.bytes > this.maxBytes) return;
    this.parts.set(seriesId, part);
    this.bytes += part.bytes;
    for (const [id, oldest] of this.parts) {
      if (this.bytes <= this.maxBytes) break;
      this.bytes -= oldest.bytes;
      this.parts.delete(id);
    }
  }
}
