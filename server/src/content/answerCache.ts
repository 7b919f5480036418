/**
 * Serialized answers kept in memory, each under a version read from the database with the
 * request's own access check; a different version, or an entry older than `maxAgeMs`, is a miss.
 * Least recently used entries go first once the total size passes `maxBytes`.
 */
export class AnswerCache<K, B extends string | Buffer = string> {
  private readonly entries = new Map<K, { version: number; body: B; at: number }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxAgeMs = Infinity,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: K, version: number): B | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    if (this.now() - entry.at >= this.maxAgeMs) {
      this.delete(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: K, version: number, body: B): void {
    this.delete(key);
    if (body.length > this.maxBytes) return;
    this.entries.set(key, { version, body, at: this.now() });
    this.bytes += body.length;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldest);
    }
  }

  private delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.body.length;
    this.entries.delete(key);
  }
}

/**
 * One answer built at most once per `ttlMs` and served to everyone meanwhile; requests that
 * arrive while it is being built wait for that build instead of starting their own.
 */
export class SharedAnswer {
  private current: { until: number; body: Promise<string> } | undefined;

  constructor(
    private readonly ttlMs: number,
    private readonly build: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<string> {
    if (this.ttlMs <= 0) return this.build();
    const at = this.now();
    if (this.current && at < this.current.until) return this.current.body;
    const entry = { until: at + this.ttlMs, body: this.build() };
    this.current = entry;
    // A failed build is not kept: the next request tries again.
    entry.body.catch(() => {
      if (this.current === entry) this.current = undefined;
    });
    return entry.body;
  }
}

/**
 * An `AnswerCache` that builds what it misses: requests that miss the same key and version while
 * it is being built wait for that one build instead of each starting their own.
 */
export class KeptAnswers<K, B extends string | Buffer = string> {
  private readonly cache: AnswerCache<K, B>;
  private readonly building = new Map<K, { version: number; body: Promise<B> }>();

  constructor(maxBytes: number, maxAgeMs: number, now: () => number = Date.now) {
    this.cache = new AnswerCache<K, B>(maxBytes, maxAgeMs, now);
  }

  async get(key: K, version: number, build: () => Promise<B>): Promise<B> {
    const kept = this.cache.get(key, version);
    if (kept !== undefined) return kept;
    const pending = this.building.get(key);
    if (pending && pending.version === version) return pending.body;
    const entry = { version, body: build() };
    this.building.set(key, entry);
    try {
      const body = await entry.body;
      this.cache.set(key, version, body);
      return body;
    } finally {
      if (this.building.get(key) === entry) this.building.delete(key);
    }
  }
}
