// Measures how the story editor opens a long chapter and shows a sent line, in real Chromium at
// phone size against the reference server, beside the reader opening the same chapter:
//   - the longest task (PerformanceObserver "longtask") from opening until every line is built;
//   - the time from the Enter key to the sent line's row, on that chapter and on an empty one.
//
//   npm run measure:editor            (builds the app first)
//   env: BENCH_PORT (8682), EDITOR_LINES (2000), CHROMIUM_PATH (/usr/bin/chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as playwrightRequest, type Page } from '@playwright/test';
import { startMeasureServer } from './measureServer.mjs';

const root = path.resolve(fileURLToPath(import.meta.url), '../../..');
const port = Number(process.env.BENCH_PORT ?? 8682);
const lineCount = Number(process.env.EDITOR_LINES ?? 2000);
const origin = `https://localhost:${port}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'talewick-editor-measure-'));
// The chapter fixtures write into the server's database folder.
process.env.E2E_DATA_DIR = dataDir;
const { makeSeries, registerAccount, signedInSettings } = await import('../../e2e/tests/fixtures/chapters.ts');

const startServer = () =>
  startMeasureServer(root, { PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: 'demo-password', AUTH_RATE_LIMIT: '1000' });

/** Starts counting long tasks before the app's first script runs. */
const watchLongTasks = () => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

interface Opening {
  longest: number;
  over50: number;
  ms: number;
}

async function measureOpening(page: Page, address: string, builtSelector: string, rows: string, count: number): Promise<Opening> {
  const started = Date.now();
  await page.goto(`${origin}/${address}`);
  await page.locator(builtSelector).first().waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number), [rows, count] as const, { timeout: 60_000 });
  const ms = Date.now() - started;
  // Tasks still running as the last row lands are reported when they end.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { longest: Math.round(Math.max(0, ...tasks)), over50: tasks.filter((d) => d > 50).length, ms };
}

const longest = (o: Opening) => (o.over50 ? `longest task ${o.longest} ms` : 'no task over 50 ms');

/** From the Enter key to the new row in the list, in the page's own clock. */
async function measureSend(page: Page, text: string): Promise<number> {
  const box = page.getByTestId('input-box');
  await box.click();
  await page.keyboard.type(text);
  // Installed and waited for before the key goes, so the row cannot come first.
  await page.evaluate(() => {
    const w = window as unknown as { __sent: Promise<number> };
    w.__sent = new Promise<number>((resolve) => {
      const list = document.querySelector('[data-testid="editor-lines"]')!;
      const before = list.children.length;
      let t0 = 0;
      document.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (list.children.length > before) {
          observer.disconnect();
          resolve(performance.now() - t0);
        }
      }).observe(list, { childList: true });
    });
  });
  await page.keyboard.press('Enter');
  const shown = await page.evaluate(() => (window as unknown as { __sent: Promise<number> }).__sent);
  return Math.round(shown * 10) / 10;
}

const t0 = Date.now();
const step = (what: string) => process.env.MEASURE_TRACE && console.error(`${Date.now() - t0} ms: ${what}`);
const stop = await startServer();
step('server up');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const api = await playwrightRequest.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  const account = await registerAccount(api, 'Measure Writer');
  const long = await makeSeries(account.id, 'Long chapter', [{ lines: lineCount }], { chaptered: false });
  step('long chapter written');
  const empty = await makeSeries(account.id, 'Empty chapter', [{ lines: 0 }], { chaptered: false });

  const page = async () => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, signedInSettings(account));
    await context.addInitScript(watchLongTasks);
    return context.newPage();
  };

  // The reader puts only the lines near the screen on the page: its first screen is its opening.
  const reader = await measureOpening(await page(), `#/tab/story/${long.bookIds[0]}/story`, '.tw-lines', '.tw-line', 1);
  step('reader measured');
  const editorPage = await page();
  const editor = await measureOpening(editorPage, `#/tab/storyedit/${long.seriesId}`, '[data-testid="editor-lines"]', '[data-testid="editor-line"]', lineCount);
  step('editor measured');
  const sendLong = await measureSend(editorPage, 'One more line.');
  const emptyPage = await page();
  await emptyPage.goto(`${origin}/#/tab/storyedit/${empty.seriesId}`);
  await emptyPage.getByTestId('input-box').waitFor();
  await emptyPage.locator('[data-testid="editor-lines"]').waitFor({ state: 'attached' });
  const sendEmpty = await measureSend(emptyPage, 'One more line.');

  console.log(`chapter of ${lineCount} lines, 390x844`);
  console.log(`  reader (baseline)  ${longest(reader)}, tasks over 50 ms: ${reader.over50}, first screen of lines in ${reader.ms} ms`);
  console.log(`  editor             ${longest(editor)}, tasks over 50 ms: ${editor.over50}, all lines in ${editor.ms} ms`);
  console.log(`sent line shown after Enter: ${sendLong} ms on ${lineCount} lines, ${sendEmpty} ms on an empty chapter (baseline)`);
} finally {
  await browser.close();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
