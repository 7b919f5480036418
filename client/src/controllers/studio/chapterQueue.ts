/**
 * One queue per chapter: a request leaves only once the one before it in the same chapter has
 * answered, so the server numbers lines in the order the writer made them. `drop` empties a
 * chapter's queue: tasks not yet started are skipped (they resolve to undefined).
 */
export class ChapterQueue {
  private tails = new Map<number, Promise<unknown>>();
  private generations = new Map<number, number>();
  private pending = new Map<number, number>();

  run<T>(bookId: number, task: () => Promise<T>): Promise<T | undefined> {
    const generation = this.generations.get(bookId) ?? 0;
    const previous = this.tails.get(bookId) ?? Promise.resolve();
    this.pending.set(bookId, (this.pending.get(bookId) ?? 0) + 1);
    const next = previous.then(async () => {
      try {
        if ((this.generations.get(bookId) ?? 0) !== generation) return undefined;
        return await task();
      } finally {
        const left = (this.pending.get(bookId) ?? 1) - 1;
        if (left === 0) this.pending.delete(bookId);
        else this.pending.set(bookId, left);
      }
    });
    // A task never rejects the chain: the next one still leaves.
    this.tails.set(
      bookId,
      next.catch(() => undefined),
    );
    return next;
  }

  /** Tasks of that chapter still waiting, the one running included. */
  size(bookId: number): number {
    return this.pending.get(bookId) ?? 0;
  }

  drop(bookId: number): void {
    this.generations.set(bookId, (this.generations.get(bookId) ?? 0) + 1);
  }
}
