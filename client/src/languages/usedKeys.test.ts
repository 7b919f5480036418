/*
 * Scans the production sources under the parent folder for quoted catalogue keys and checks each
 * against the English file. The scan runs once, while the tests are collected, and both tests read
 * its list of file and key pairs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './en.json';

const SOURCE = join(import.meta.dirname, '..');
/**
 * Top-level texts such as `premium` are not groups, so the scan does not look for them.
 */
const groups = Object.keys(en).filter((name) => typeof (en as Record<string, unknown>)[name] === 'object');
// A quoted `GROUP.KEY` with a group of the catalogue; a `${` inside marks a key built at run time.
const KEY = new RegExp(`['"\`]((?:${groups.join('|')})\\.[^'"\`\\n]+)['"\`]`, 'g');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function known(key: string): boolean {
  const dot = key.indexOf('.');
  // The cast holds because `KEY` only matches names from `groups`; the split at the first dot is
  // the one `Catalogue` makes.
  const group = (en as Record<string, unknown>)[key.slice(0, dot)] as Record<string, unknown>;
  return typeof group[key.slice(dot + 1)] === 'string';
}

describe('catalogue keys in the code', () => {
  const used = sources(SOURCE).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(KEY)].map((match) => ({ file: relative(SOURCE, path), key: match[1] })),
  );

  it('finds the keys the screens use', () => {
    // Without a floor, a scan that found nothing would let the next test pass.
    expect(used.length).toBeGreaterThan(100);
    expect(used.some(({ key }) => key === 'EDITSTORY.CONNECTION_ERR')).toBe(true);
  });

  it('every key the code names exists in English, and none is built at run time', () => {
    const wrong = used.filter(({ key }) => key.includes('${') || !known(key)).map(({ file, key }) => `${file}: ${key}`);
    expect(wrong).toEqual([]);
  });
});
