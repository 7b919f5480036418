/*
 * Requests pages and files from an app that serves a temporary client folder, and checks status,
 * content type and caching headers. The folder and the app are set up once and shared; the tests
 * add their files while the app is already running, so they pass only if files are found at
 * request time and not from a list made at start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testing/testApp.ts';

describe('serving the built app', () => {
  let t: TestApp;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>one</title>');
    t = await createTestApp({ settings: { clientDir } });
  });
  afterAll(async () => {
    await t.close();
    // Removed only after the app has closed, so nothing is still serving from the folder.
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('serves files written after start, as a rebuild does', async () => {
    fs.writeFileSync(path.join(clientDir, 'assets', 'late-abc.js'), 'export {};');
    const res = await t.get('/assets/late-abc.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('export {};');
    expect(res.headers['cache-control']).toContain('immutable');
    // The page must stay refreshable: a browser that kept it for good would go on asking for the
    // file names of an old build.
    expect((await t.get('/')).headers['cache-control']).not.toContain('immutable');
  });

  it('lets browsers keep the fixed app pictures for a week, and not the page', async () => {
    fs.mkdirSync(path.join(clientDir, 'images', 'flags'), { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'images', 'flags', 'kr.png'), 'png');
    // 604800 seconds is 7 × 24 × 3600, one week.
    expect((await t.get('/images/flags/kr.png')).headers['cache-control']).toBe('public, max-age=604800');
    expect((await t.get('/')).headers['cache-control']).not.toContain('604800');
  });

  it('has the offline worker and the install manifest looked at again on every use', async () => {
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Talewick"}');
    const worker = await t.get('/sw.js');
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toContain('javascript');
    // no-cache still lets the browser store the file, but it must check with the server before
    // using it again.
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await t.get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  // An address of the app itself, such as /tab/books, has no file and still answers the page.
  // Missing scripts, pictures and API routes must give a 404 instead, since a page sent with 200
  // would be taken for the script or data that was asked for.
  it.each([
    ['/', 200, 'html'],
    ['/tab/books', 200, 'html'],
    ['/assets/gone-123.js', 404, 'json'],
    ['/images/missing.png', 404, 'json'],
    ['/api/nothing.json', 404, 'json'],
  ])('answers %s with %i', async (url, status, kind) => {
    const res = await t.get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(kind);
  });
});
