import zlib from 'node:zlib';
import { promisify } from 'node:util';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * A serialized answer with its compressed copies, each made once on first demand, off the main
 * thread (zlib's pool), so the largest answers neither stall the server nor are packed twice.
 */
export class PackedBody {
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: string | Buffer) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy =
        encoding === 'br'
          ? brotli(this.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } })
          : gzip(this.body, { level: 6 });
      // A failed copy is made again next time.
      copy.catch(() => this.copies.delete(encoding));
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/** The encoding to send to a client with this `Accept-Encoding`: br before gzip, none refused with q=0. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/**
 * Serialized answers kept in memory, each under a version read from the database with the
 * request's own access check; a different version, or an entry older than `maxAgeMs`, is a miss.
 * Least recently used entries go first once the total size passes `maxBytes`.
 */
export class AnswerCache<K, B extends string | Buffer = string> {
  private readonly entries = new Map<K, { version: number; body: B; at: number; packed?: PackedBody }>();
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

  /** The stored answer with its compressed copies, kept with it (not counted in `maxBytes`: a small fraction of it). */
  getPacked(key: K, version: number): PackedBody | undefined {
    if (this.get(key, version) === undefined) return undefined;
    const entry = this.entries.get(key)!;
    entry.packed ??= new PackedBody(entry.body);
    return entry.packed;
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
  private current: { until: number; body: Promise<string>; packed?: Promise<PackedBody> } | undefined;

  constructor(
    private readonly ttlMs: number,
    private readonly build: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<string> {
    return this.entry().body;
  }

  /** The same answer with its compressed copies, made once per build. */
  getPacked(): Promise<PackedBody> {
    const entry = this.entry();
    entry.packed ??= entry.body.then((body) => new PackedBody(body));
    return entry.packed;
  }

  private entry(): { until: number; body: Promise<string>; packed?: Promise<PackedBody> } {
    if (this.ttlMs <= 0) return { until: 0, body: this.build() };
    const at = this.now();
    if (this.current && at < this.current.until) return this.current;
    const entry = { until: at + this.ttlMs, body: this.build() };
    this.current = entry;
    // A failed build is not kept: the next request tries again.
    entry.body.catch(() => {
      if (this.current === entry) this.current = undefined;
    });
    return entry;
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
