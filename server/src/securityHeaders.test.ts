/*
 * Starts real test servers and reads the security headers off their answers. One server, shared by
 * the whole file, serves a one-line app page from a temporary folder; the HTTPS case starts a
 * second one of its own. Each answer's content policy is split into directives, so a test can
 * check one directive without depending on the order of the others. The app page, the JSON answers
 * and the password reset page are checked apart, because they differ in how they let styles
 * through.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testing/testApp.ts';

let t: TestApp;
let clientDir: string;
// The folder and its page are made before the server, because the server takes the folder's path
// as a setting.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-client-'));
  // The page needs a `<head>` element: the nonce's meta element goes right behind that tag.
  // Without this file the page routes would answer 404.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
  t = await createTestApp({ settings: { clientDir } });
});
// The server is closed before the folder it reads from is removed.
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive name to its list of sources. For example "img-src
 * 'self' data:; object-src 'none'" gives img-src → ["'self'", "data:"] and object-src →
 * ["'none'"]. The quotes around keywords stay part of the source, so expectations have to include
 * them.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));

describe('security headers', () => {
  // App pages, a working API answer and an unknown API path, since headers set by a hook on every
  // request must be on error answers as well.
  it.each(['/', '/index.html', '/tab/books', '/api/getCategories.json', '/api/nothing.json'])('%s carries them', async (url) => {
    const res = await t.get(url);
    const csp = directives(String(res.headers['content-security-policy']));
    // An exact match, so an extra source fails the test as surely as a missing one; the order of
    // sources counts too.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    // Only the absence of inline styles is checked here, because the list differs by address: the
    // app page has a nonce in it and the API answers do not.
    expect(csp.get('style-src')).not.toContain("'unsafe-inline'");
    // The second source is the media host, built from the test server's public host setting.
    expect(csp.get('img-src')).toEqual(["'self'", 'https://test.talewick.local', 'data:', 'blob:']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // A partial match: other headers may be present. Names are in lower case because that is how
    // Node reports them.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('camera=()'),
    });
    // This test server speaks plain HTTP.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('gives the app page a nonce of its own for the styles the toolkit adds, the same in the page and in the policy', async () => {
    const nonces = [];
    for (const url of ['/', '/tab/books']) {
      const res = await t.get(url);
      // The nonce is read from the page as the browser would find it, then looked for in the same
      // answer's policy. If the two differed, the browser would drop the toolkit's style blocks.
      const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(res.body)?.[1];
      // 16 random bytes are 128 bits; at 6 bits a character that takes 22 base64 characters, and
      // two "=" fill up the last group of four.
      expect(nonce).toMatch(/^[\w+/]{22}==$/);
      expect(directives(String(res.headers['content-security-policy'])).get('style-src')).toContain(`'nonce-${nonce}'`);
      nonces.push(nonce);
    }
    // Two requests must not share a nonce, which would happen if it were made once at start-up.
    expect(nonces[0]).not.toBe(nonces[1]);
    // An API answer keeps the policy built once when the headers were registered, without a nonce.
    expect(directives(String((await t.get('/api/getCategories.json')).headers['content-security-policy'])).get('style-src')?.join(' ')).not.toContain('nonce');
  });

  it("lets the password reset page's own style block through by its hash", async () => {
    const res = await t.get('/users/password/edit?token=x');
    // The hash covers the exact text between the tags, spaces and line breaks included, so the
    // capture must not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    const hash = crypto.createHash('sha256').update(style).digest('base64');
    const csp = directives(String(res.headers['content-security-policy']));
    // The hash is the only style source: not even this origin's style sheets are allowed on this
    // page, which is stricter than the general policy.
    expect(csp.get('style-src')).toEqual([`'sha256-${hash}'`]);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    // The page replaces the content policy alone; the other headers still arrive.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('adds HSTS when served over HTTPS', async () => {
    // A server of its own, because the HTTPS setting is read when the headers are registered and
    // cannot be switched on the shared one.
    const secure = await createTestApp({ settings: { https: true } });
    // The second server is closed even when an expectation fails, as `afterAll` knows only the
    // shared one.
    try {
      const res = await secure.get('/api/getCategories.json');
      // 365 days × 86,400 seconds = 31,536,000. Subdomains are switched off, so nothing follows
      // the age.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
    } finally {
      await secure.close();
    }
  });
});
