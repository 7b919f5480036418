/*
 * Reads a chapter online, stops the server and expects the same chapter, cover and texts to come
 * from the browser's copies. startServer and stopServer share the server variable, and a data
 * folder made on the first start serves every later one. Each language runs the whole course in a
 * new browser context: install the worker, read, wait for the copies, stop, read again, reload.
 * The server may be stopped only after the copies have been seen in the caches.
 */
import { expect, test, devices, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// This file stops its server, so it runs one of its own on a port and data folder of its own.
const port = Number(process.env.E2E_OFFLINE_PORT ?? Number(process.env.E2E_PORT ?? 8543) + 1);
/**
 * With no port variable set, the port is 8543 + 1 = 8544; E2E_PORT=9000 gives 9001, and
 * E2E_OFFLINE_PORT overrides both.
 */
const origin = `https://localhost:${port}`;
const root = path.resolve(import.meta.dirname, '../..');
// Made with the first start: the runner also loads this file where no test runs.
let dataDir: string | undefined;

interface Texts {
  HOME: { USE_AS_GUEST: string };
  BOOKS: { READ_NOW: string };
  APP: { OFFLINE: string };
}
/**
 * Takes the catalogue's file name, which isn't always the locale's language code: Korean is read
 * from kr.
 */
const texts = (file: string) => JSON.parse(readFileSync(path.join(root, 'client/src/languages', `${file}.json`), 'utf8')) as Texts;

let server: ChildProcess | undefined;

async function startServer(): Promise<void> {
  // Set only when still undefined, so the start for the next language finds the same folder.
  dataDir ??= mkdtempSync(path.join(os.tmpdir(), 'talewick-offline-'));
  // Runs the server's TypeScript source directly, with the same Node program as the tests.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: 'demo-password', LOG_LEVEL: 'warn', VIEW_RATE_LIMIT: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server = child;
  await new Promise<void>((resolve, reject) => {
    // Fails the start if the process ends early. Once the promise has resolved, this rejection has
    // no effect, so a later stopServer doesn't raise an error here.
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    // Startup counts as done when this text appears in the output; a change to the server's
    // message would leave the test waiting.
    child.stdout!.on('data', (chunk) => String(chunk).includes('is running at') && resolve());
  });
}

async function stopServer(): Promise<void> {
  const child = server;
  // Cleared before waiting, so a second call returns at once. The test relies on this: it stops
  // the server midway and again in its finally block.
  server = undefined;
  // A process that has already exited won't emit exit again, so waiting for it would never end.
  if (!child || child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

test.afterAll(async () => {
  await stopServer();
  // Comes after the stop, as a running server still uses the folder. It is undefined when no
  // server was started.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const reader = (page: Page) => shown(page).locator('.tw-reader');
/**
 * Runs in the page, where the Cache API belongs to the app's origin. A cache that doesn't exist
 * yet is opened empty, so callers can simply poll until the keys appear.
 */
const kept = (page: Page, cacheName: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname), cacheName);

for (const [locale, file] of [['en-US', 'en'], ['es-ES', 'es'], ['ko-KR', 'kr']] as const) {
  test(`a chapter read before opens again with the server stopped, and so does a reload (${file})`, async ({ browser }) => {
    test.setTimeout(60_000);
    const t = texts(file);
    await startServer();
    // A new context starts without caches or a worker, so copies from one language can't help the
    // next.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale,
      ignoreHTTPSErrors: true,
      baseURL: origin,
    });
    const page = await context.newPage();
    try {
      await page.goto('/');
      // The registration can't be passed out of the browser, so the promise is turned into
      // undefined and only its timing is used.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A worker serves the pages loaded after it was installed.
      await page.reload();
      // Without a controller the worker wouldn't answer this page's requests, and the offline part
      // would test nothing.
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // Manifest, icons and a worker that answers fetches: what Chromium asks of an installable app
      // (a test browser's private window is the one thing it holds against it).
      const devtools = await context.newCDPSession(page);
      const manifest = await devtools.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

      await page.getByText(t.HOME.USE_AS_GUEST).click();
      await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
      await expect(shown(page)).toHaveAttribute('data-state', 'tab.series');
      await shown(page).getByRole('button', { name: t.BOOKS.READ_NOW }).click();
      await expect(reader(page).locator('.tw-reader__title')).toHaveText('Wrong Number, Right Person');
      await expect(reader(page).locator('.tw-line--mine').first()).toBeVisible();
      // Taken while the server runs, as the text the offline chapter has to match.
      const firstLine = (await reader(page).locator('[data-line]').first().innerText()).trim();
      const bookId = (await reader(page).getAttribute('data-book'))!;
      // Shows that the mark is absent online, so its later appearance means something.
      await expect(reader(page).getByTestId('offline-mark')).toHaveCount(0);
      // The series, the chapter, its lines and its cover are kept once they have come.
      const answers = () => kept(page, 'talewick-copies').then((keys) => keys.map((key) => decodeURIComponent(key).replace(/^.*\/api\/|\?.*$/g, '')).sort());
      // A key is decoded, then cut up to '/api/' and from the question mark on:
      // '/api/getBook.json?x=1' becomes 'getBook.json'. Polling is needed because copies may be
      // written after the screen is drawn; other copies may be present as well.
      await expect.poll(answers).toEqual(expect.arrayContaining(['getBook.json', 'getMyLines.json', 'getSeries.json']));
      await expect.poll(() => kept(page, 'talewick-pictures').then((keys) => keys.some((key) => key.startsWith('/media/')))).toBe(true);

      await stopServer();
      await page.goBack();
      await expect(shown(page)).toHaveAttribute('data-state', 'tab.series');
      // Opens the same chapter by the id noted earlier, now with no server to answer.
      await shown(page).locator(`.tw-chapter[data-book-id="${bookId}"] .tw-chapter__body`).click();
      await expect(shown(page)).toHaveAttribute('data-state', 'tab.story');
      await expect(reader(page).locator('[data-line]').first()).toHaveText(firstLine);
      await expect(reader(page).getByTestId('offline-mark')).toHaveText(t.APP.OFFLINE);
      // A picture that failed to load has a natural width of 0, so an img element alone isn't
      // accepted.
      await expect.poll(() => reader(page).locator('.tw-reader__cover img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      // The kept page brings the content policy it came with, so the toolkit's styles (by the page's nonce) still apply.
      const refused: string[] = [];
      // Attached before the reload, since refusals would be logged while the page loads.
      page.on('console', (message) => message.text().includes('Content Security Policy') && refused.push(message.text()));
      await page.reload();
      await expect(reader(page).locator('.tw-reader__title')).toHaveText('Wrong Number, Right Person');
      await expect(reader(page).locator('[data-line]').first()).toHaveText(firstLine);
      await expect(reader(page).getByTestId('offline-mark')).toHaveText(t.APP.OFFLINE);
      expect(refused).toEqual([]);
      expect(page.url()).toContain(origin);
    } finally {
      // Runs after a failed check too, so no server is left holding the port for the next
      // language.
      await context.close();
      await stopServer();
    }
  });
}
