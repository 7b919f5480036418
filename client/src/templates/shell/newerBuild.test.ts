/*
 * Runs newerBuildServed through its outcomes without a network or the real page: each case passes
 * in a small document as the running page and a function in place of fetch. The served page
 * differs from the running one only in the script address, which is what the answer hangs on.
 */
import { describe, expect, it } from 'vitest';
import { newerBuildServed } from './newerBuild.ts';

const running = '/assets/index-OLD.js';
const pageWith = (src: string) => `<html><head><script type="module" crossorigin src="${src}"></script></head></html>`;

/**
 * With no src the document gets no module script, which is the case where the function answers
 * before asking the server.
 */
function documentRunning(src: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('app');
  const base = doc.createElement('base');
  base.href = 'https://app.test/';
  doc.head.append(base);
  if (src) {
    const script = doc.createElement('script');
    script.type = 'module';
    script.setAttribute('src', src);
    doc.head.append(script);
  }
  return doc;
}

describe('newerBuildServed', () => {
  it.each([
    ['the same build is served', running, async () => new Response(pageWith(running)), false],
    ['another build is served', running, async () => new Response(pageWith('/assets/index-NEW.js')), true],
    ['the page answers an error', running, async () => new Response('gone', { status: 503 }), false],
    ['no answer arrives', running, async () => Promise.reject(new TypeError('offline')), false],
    ['the running page names no bundle', undefined, async () => new Response(pageWith('/assets/index-NEW.js')), false],
  ])('%s', async (_case, src, fetchPage, newer) => {
    const asked: string[] = [];
    // The address is noted before the answer is made, so a rejected request still counts as asked.
    const answer = (url: string) => (asked.push(url), fetchPage());
    expect(await newerBuildServed(documentRunning(src), answer as unknown as typeof fetch)).toBe(newer);
    // Comparing the whole array also proves that exactly one request went out.
    if (src) expect(asked).toEqual(['https://app.test/']);
  });
});
