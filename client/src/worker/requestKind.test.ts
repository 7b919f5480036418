/*
 * Pins down how `requestKind` sorts requests into shell, asset, picture or null, from the address,
 * the request's traits and the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { requestKind, type RequestKind, type SeenRequest } from './requestKind.ts';

const ORIGIN = 'https://talewick.test';
/**
 * `more` is spread last, so a row can override any default, such as the method or `ranged`.
 */
const get = (destination: string, more: Partial<SeenRequest> = {}): SeenRequest => ({ method: 'GET', mode: 'cors', destination, ranged: false, ...more });
const page: SeenRequest = get('document', { mode: 'navigate' });

describe('what the worker takes on', () => {
  it.each<[string, string, SeenRequest, RequestKind]>([
    ['the app page', '/', page, 'shell'],
    ['the app page by name, with an address in its hash', '/index.html#/tab/books/1/story', page, 'shell'],
    ['a chunk', '/assets/story-abc.js', get('script'), 'asset'],
    ['a font', '/assets/arimo-latin-400.woff2', get('font'), 'asset'],
    ['a cover', '/media/covers/night.jpg', get('image'), 'picture'],
    ['a placeholder', '/images/mystery-man.jpg', get('image'), 'picture'],
    ['a reading answer', '/api/getMyLines.json?bookId=1', get(''), null],
    ['a write', '/api/postLike.json', get('', { method: 'POST' }), null],
    ['a video line', '/media/videos/clip.mp4', get('video', { ranged: true }), null],
    ['a part of a file', '/media/photos/big.jpg', get('image', { ranged: true }), null],
    ['the share page of a series', '/series/12', page, null],
    ['the password reset page', '/users/password/edit', page, null],
  ])('%s: %s', (_name, path, request, kind) => {
    // Paths resolve against `ORIGIN`, so the hash in `/index.html#/tab/books/1/story` stays out of
    // the pathname, which is just `/index.html`.
    expect(requestKind(new URL(path, ORIGIN), request, ORIGIN)).toBe(kind);
  });

  it('leaves other origins alone', () => {
    // The same kind of path and destination gives `picture` on the app's own origin, so only the
    // foreign host can make this null.
    expect(requestKind(new URL('https://elsewhere.test/media/covers/a.jpg'), get('image'), ORIGIN)).toBeNull();
  });
});
