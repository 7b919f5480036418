import type { CopyStorePort, StoredCopy } from '../platform/ports.ts';

/** The copy store in memory, with what it holds open to the test. */
export class MemoryCopyStore implements CopyStorePort {
  readonly copies = new Map<string, { body: string; usedAt: number }>();
  private writes = 0;
  private waiting: Array<{ count: number; resolve: () => void }> = [];

  /** Settles once this many writes have been made in all; answers are kept after they are handed on. */
  wrote(count: number): Promise<void> {
    if (this.writes >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  async read(key: string): Promise<string | null> {
    return this.copies.get(key)?.body ?? null;
  }

  async write(key: string, body: string, usedAt: number): Promise<void> {
    this.copies.set(key, { body, usedAt });
    this.writes += 1;
    for (const wait of this.waiting.filter((w) => w.count <= this.writes)) wait.resolve();
    this.waiting = this.waiting.filter((w) => w.count > this.writes);
  }

  async list(): Promise<StoredCopy[]> {
    return [...this.copies].map(([key, { body, usedAt }]) => ({ key, usedAt, bytes: body.length }));
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.copies.delete(key);
  }

  async clear(): Promise<void> {
    this.copies.clear();
  }
}
