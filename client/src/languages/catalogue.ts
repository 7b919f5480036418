import { makeAutoObservable, runInAction } from 'mobx';
import type { MessageKey } from './messageKeys.ts';

export type Locale = 'en' | 'es' | 'kr';
export const LOCALES: readonly Locale[] = ['en', 'es', 'kr'];

/** Groups of key → text, plus top-level texts such as `premium`. */
export type CatalogueData = Record<string, Record<string, string> | string>;
export type CatalogueLoader = (locale: Locale) => Promise<CatalogueData>;

export const isLocale = (value: unknown): value is Locale =>
  typeof value === 'string' && (LOCALES as readonly string[]).includes(value);

/** From a device language code to a catalogue: "ko" is Korean, everything unknown is English. */
export function supportedLocale(code: string | null | undefined): Locale {
  if (code === 'en' || code === 'es') return code;
  if (code === 'ko') return 'kr';
  return 'en';
}

const MARKUP_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes the characters of markup, for texts that go into a markup sink. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => MARKUP_ESCAPES[c]);

/** Turns escaped less-than, greater-than and ampersand back into characters (welcome cards' line breaks). */
export const unescapeMarkup = (text: string): string =>
  text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

// Each catalogue is its own chunk: only the ones put in use are fetched.
const bundled = import.meta.glob<CatalogueData>('./*.json', { import: 'default' });

export const bundledLoader: CatalogueLoader = async (locale) => {
  const load = bundled[`./${locale}.json`];
  if (!load) throw new Error(`no catalogue for ${locale}`);
  return load();
};

type Entry = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; data: CatalogueData };

/** Waits between attempts at a catalogue file that did not arrive: growing, capped. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 10_000;

export type RetryScheduler = (task: () => void, ms: number) => void;

function find(data: CatalogueData, key: string): string | undefined {
  const dot = key.indexOf('.');
  if (dot < 0) {
    const top = data[key];
    return typeof top === 'string' ? top : undefined;
  }
  const group = data[key.slice(0, dot)];
  if (group === undefined || typeof group === 'string') return undefined;
  const text = group[key.slice(dot + 1)];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The message catalogue: one locale in use, `en` behind it as fallback.
 * Catalogue files load on first use and stay for the run. Until what a lookup
 * needs has loaded, the lookup gives an empty text so views never show raw keys.
 * A file that does not arrive (a browser on a bad connection) is asked for again
 * until it does; meanwhile its locale's texts fall back to English where that is loaded.
 */
export class Catalogue {
  locale: Locale = 'en';
  /** Grows whenever a lookup may give a different text: a switch or a catalogue landing. */
  revision = 0;
  private entries = new Map<Locale, Entry>();
  private waiters = new Map<Locale, Promise<void>>();
  private retryDelays = new Map<Locale, number>();
  private retriesDue = new Set<Locale>();

  constructor(
    private readonly loader: CatalogueLoader = bundledLoader,
    private readonly scheduleRetry: RetryScheduler = (task, ms) => void setTimeout(task, ms),
  ) {
    makeAutoObservable<Catalogue, 'loader' | 'waiters' | 'retryDelays' | 'retriesDue' | 'scheduleRetry'>(
      this,
      { loader: false, waiters: false, retryDelays: false, retriesDue: false, scheduleRetry: false },
      { autoBind: true },
    );
  }

  /** Puts a locale in use; resolves when its catalogue is loaded. Unknown locales are ignored. */
  use(locale: string): Promise<void> {
    if (!isLocale(locale)) return Promise.resolve();
    if (this.locale !== locale) {
      this.locale = locale;
      this.revision++;
    }
    return this.ensure(locale);
  }

  /** True when the catalogue in use has loaded. */
  get ready(): boolean {
    return this.entries.get(this.locale)?.state === 'loaded';
  }

  /**
   * The display text of a key: from the catalogue in use, else English, else
   * the key itself. Empty while a catalogue it needs is still loading. The
   * result is plain text; views render it as text, so markup in it is shown
   * as characters. Use `markup` where the text goes into a markup sink.
   */
  t(key: MessageKey): string {
    const current = this.entries.get(this.locale);
    if (current === undefined || current.state === 'loading') return '';
    const own = current.state === 'loaded' ? find(current.data, key) : undefined;
    if (own !== undefined) return own;
    if (this.locale === 'en') return current.state === 'loaded' ? key : '';
    const english = this.entries.get('en');
    if (english === undefined) {
      // Fetch English outside the running reaction; the lookup re-runs when it lands.
      queueMicrotask(() => void this.ensure('en'));
      return '';
    }
    if (english.state !== 'loaded') return '';
    return find(english.data, key) ?? key;
  }

  /** The text of a key escaped for a markup sink (alert messages, innerHTML). */
  markup(key: MessageKey): string {
    return escapeMarkup(this.t(key));
  }

  /**
   * A number with its noun ("59 likes"): the `one` text for 1, the `other` text for every other
   * number, with "{{count}}" replaced. Empty while the catalogue loads, as `t` is.
   */
  count(n: number, one: MessageKey, other: MessageKey): string {
    const text = this.t(n === 1 ? one : other);
    return text.replace(/\{\{\s*count\s*\}\}/g, String(n));
  }

  /** Several texts at once, once everything they need has loaded. */
  async many<K extends MessageKey>(keys: readonly K[]): Promise<Record<K, string>> {
    const locale = this.locale;
    await this.ensure(locale);
    const loaded = this.entries.get(locale);
    if (locale !== 'en' && (loaded?.state !== 'loaded' || keys.some((key) => find(loaded.data, key) === undefined))) {
      await this.ensure('en');
    }
    const texts = {} as Record<K, string>;
    for (const key of keys) texts[key] = this.lookupIn(locale, key);
    return texts;
  }

  /**
   * Resolves once the catalogue of a locale has loaded, or once an attempt at it
   * failed; a failed file is asked for again later, and sooner by the next call.
   */
  ensure(locale: Locale): Promise<void> {
    const pending = this.waiters.get(locale);
    if (pending) return pending;
    if (this.entries.get(locale)?.state !== 'failed') this.entries.set(locale, { state: 'loading' });
    const done = this.loader(locale).then(
      (data) => {
        runInAction(() => {
          this.entries.set(locale, { state: 'loaded', data });
          this.revision++;
        });
        this.retryDelays.delete(locale);
      },
      () => {
        runInAction(() => {
          this.entries.set(locale, { state: 'failed' });
          this.revision++;
        });
        this.waiters.delete(locale);
        if (this.retriesDue.has(locale)) return;
        this.retriesDue.add(locale);
        const delay = this.retryDelays.get(locale) ?? RETRY_FIRST_MS;
        this.retryDelays.set(locale, Math.min(delay * 2, RETRY_MAX_MS));
        this.scheduleRetry(() => {
          this.retriesDue.delete(locale);
          if (this.entries.get(locale)?.state === 'failed') void this.ensure(locale);
        }, delay);
      },
    );
    this.waiters.set(locale, done);
    return done;
  }

  /** Empty rather than the key while neither catalogue it needs has arrived. */
  private lookupIn(locale: Locale, key: string): string {
    const own = this.entries.get(locale);
    const ownText = own?.state === 'loaded' ? find(own.data, key) : undefined;
    if (ownText !== undefined) return ownText;
    const english = this.entries.get('en');
    if (english?.state !== 'loaded') return '';
    return find(english.data, key) ?? key;
  }
}
