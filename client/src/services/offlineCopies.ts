import { SettingsKeys } from '../base/settingsKeys.ts';
import type { CopyStorePort, StoredCopy } from '../platform/ports.ts';

export interface CopyLimits {
  maxEntries: number;
  maxBytes: number;
}

/** About a hundred chapters with their series, and never more than a phone would miss. */
export const COPY_LIMITS: CopyLimits = { maxEntries: 300, maxBytes: 40_000_000 };

type SentHeaders = RequestInit['headers'];

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of an answer: who asked (a signed-in reader's answers carry their own likes and
 * positions, so they are never handed to someone else), in which language, and what was asked.
 */
export async function copyKey(address: string, sent: SentHeaders): Promise<string> {
  const headers = new Headers(sent);
  const token = headers.get(SettingsKeys.userToken);
  const who = token ? `u-${(await sha256Hex(headers.get(SettingsKeys.userEmail) || token)).slice(0, 32)}` : 'guest';
  const url = new URL(address);
  url.searchParams.sort();
  return `${who}|${headers.get(SettingsKeys.locale) ?? ''}|${url.pathname}${url.search}`;
}

/** The copies to drop: all but the most recently used that fit in the limits. */
export function evictions(copies: readonly StoredCopy[], limits: CopyLimits): string[] {
  const newestFirst = [...copies].sort((a, b) => b.usedAt - a.usedAt);
  const dropped: string[] = [];
  let bytes = 0;
  newestFirst.forEach((copy, index) => {
    bytes += copy.bytes;
    if (index >= limits.maxEntries || bytes > limits.maxBytes) dropped.push(copy.key);
  });
  return dropped;
}

export class OfflineCopies {
  constructor(
    private readonly store: CopyStorePort,
    private readonly now: () => number,
    private readonly limits: CopyLimits = COPY_LIMITS,
  ) {}

  /** Keeps an answer the request frame would read as one; anything else is not worth keeping. */
  async keep(address: string, sent: SentHeaders, answer: Response): Promise<void> {
    const body = await answer.text();
    if (!/^\s*[[{]/.test(body)) return;
    await this.store.write(await copyKey(address, sent), body, this.now());
    const dropped = evictions(await this.store.list(), this.limits);
    if (dropped.length) await this.store.remove(dropped);
  }

  /** The kept answer, marked as read now so the chapters being read are the last to go. */
  async find(address: string, sent: SentHeaders): Promise<string | null> {
    const key = await copyKey(address, sent);
    const body = await this.store.read(key);
    if (body !== null) await this.store.write(key, body, this.now());
    return body;
  }

  /** The kept answer as the server gave it, or null. */
  async standIn(address: string, sent: SentHeaders): Promise<Response | null> {
    const body = await this.find(address, sent);
    return body === null ? null : new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}
