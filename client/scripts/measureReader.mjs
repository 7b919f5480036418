// Measures the story reader on long chapters in real Chromium at 390 × 844, against the
// reference server: how long after the lines' answer the stored position shows (at full speed
// and at 4 × CPU throttle), DOM nodes and JavaScript heap once it has, and the frames while
// wheel-scrolling. Each built app named is measured on the same chapters in the same run, so a
// build of another revision (READER_BASELINE) stands beside this one.
//
//   node --import tsx client/scripts/measureReader.mjs [dist folder]
//   env: READER_BASELINE (a dist folder to measure first), READER_PORT (8631),
//        READER_LINES (2000,10000), READER_PROFILE (a folder for CPU profiles of the scrolling),
//        CHROMIUM_PATH (/usr/bin/chromium)
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as playwrightRequest } from '@playwright/test';
import { startMeasureServer } from './measureServer.mjs';

const root = path.resolve(fileURLToPath(import.meta.url), '../../..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'client/dist'));
const baseline = process.env.READER_BASELINE ? path.resolve(process.env.READER_BASELINE) : undefined;
const port = Number(process.env.READER_PORT ?? 8631);
/**
 * Turns the default into [2000, 10000]. Each length needs to be over FROM_END, since the stored
 * position is counted back from the last line.
 */
const lengths = (process.env.READER_LINES ?? '2000,10000').split(',').map(Number);
const origin = `https://localhost:${port}`;
/** the stored position: near the end, where rebuilding everything above costs most */
const FROM_END = 50;
/**
 * 400 events of 120 px ask for 48,000 px of scrolling in all; a chapter shorter than that stops at
 * its end.
 */
const WHEEL_EVENTS = 400;
const WHEEL_DELTA = 120;

// Checked before any temporary folder, browser or server exists, so a wrong path leaves nothing to
// clean up. An unset baseline is skipped.
for (const folder of [baseline, dist]) {
  if (folder && !existsSync(path.join(folder, 'index.html'))) throw new Error(`no built app in ${folder}`);
}

/**
 * All builds share one port and one data folder, so a server has to be stopped before the next one
 * starts.
 */
const startServer = (dataDir, clientDir) =>
  startMeasureServer(root, { PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: clientDir, DEMO_PASSWORD: 'demo-password' });

const WORDS = 'the night bus was late again and nobody at the stop said a word about the lights over the river'.split(' ');
/**
 * Depends on i alone, so a chapter of a given length has the same text in each run. (i * 7) % 14
 * is 0 for even i and 7 for odd i, which gives 4 or 11 words: i = 2 picks words 6, 11, 16 and 1,
 * "and said lights night".
 */
function sentence(i) {
  const words = Array.from({ length: 4 + ((i * 7) % 14) }, (_, k) => WORDS[(i * 3 + k * 5) % WORDS.length]);
  const text = words.join(' ');
  // Bold wins where both divisors match, as at i = 143; i = 13 gets the line break.
  return i % 11 === 0 ? `<b>${text}</b>` : i % 13 === 0 ? `${text}<br>and then?` : text;
}

/** A series with one chapter per length: chat lines of three speakers, narration, a photo now and then. */
async function makeChapters(dataDir) {
  // The account is made over HTTP, so the server must already be up; the series and lines then go
  // straight into its database under that account's id.
  const api = await playwrightRequest.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  const answer = await api.post('/users.json', { data: { user: { name: 'Measure Teller', email: `measure-${Date.now()}@bench.talewick.test`, password: 'reader-password' } } });
  const userId = (await answer.json()).data.id;
  await api.dispose();
  // These are TypeScript modules, which is why the script is run with the tsx loader.
  const { openDatabase } = await import('../../server/src/db/database.ts');
  const { addCharacter, createBook, createSeries, insertLines } = await import('../../server/src/content/authoring.ts');
  const db = openDatabase({ dataDir });
  try {
    const seriesId = await createSeries(db, { user_id: userId, title: 'Measured Night', intro: 'long chapters', version: 'v2', chaptered: true });
    const cast = [
      await addCharacter(db, { series_id: seriesId, name: 'Mara', main_character: true }),
      await addCharacter(db, { series_id: seriesId, name: 'Theo' }),
      await addCharacter(db, { series_id: seriesId, name: 'Lin' }),
    ];
    const books = {};
    for (const count of lengths) {
      const bookId = await createBook(db, { series_id: seriesId, title: `${count} lines`, published: true });
      const lines = Array.from({ length: count }, (_, i) =>
        i % 50 === 25
          ? { line_type: 'photo', photo_path: 'photos/seed-wrong-number-1-clock.jpg', width: 800, height: 600 }
          : i % 7 === 6
            ? { line_type: 'block', text: sentence(i) }
            : { line_type: 'chat', character_id: cast[i % 3], text: sentence(i) },
      );
      await insertLines(db, bookId, lines, new Date().toISOString());
      books[count] = bookId;
    }
    return books;
  } finally {
    await db.destroy();
  }
}

// In the page: the moment the lines' answer is in, the moment the target line shows inside the
// reading area, and the moment its top reaches the area's top edge.
function watchRestore(target) {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // page's globals but none of this module's variables.
  const w = window;
  // Keeps the original under a local name; without it the replacement below would call itself.
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const answer = await fetch(...args);
    if (String(args[0]).includes('getMyLines')) {
      // Reads a clone because a body can be read once and the app still needs its own. Awaiting it
      // puts the time stamp after the last byte, and before the app receives the answer.
      await answer.clone().arrayBuffer();
      w.__linesAt = performance.now();
    }
    return answer;
  };
  const check = () => {
    const area = document.querySelector('.tw-screen:not(.tw-off) .tw-reader__area');
    const line = area?.querySelector(`[data-line="line-${target}"]`);
    if (w.__linesAt && area && line) {
      const box = area.getBoundingClientRect();
      const top = line.getBoundingClientRect().top;
      // With the area's top at 100, a line top at 99 counts as shown and one at 97 does not. The
      // same 2 px of slack applies to the top-edge test below, so the shown time is never later
      // than the restored one.
      if (!w.__shownAt && top > box.top - 2 && top < box.bottom) w.__shownAt = performance.now();
      if (!w.__restoredAt && Math.abs(top - box.top) < 2) w.__restoredAt = performance.now();
    }
    // Looks again on each frame until the line has reached the top edge, then stops, so it adds no
    // work to the scrolling measured later.
    if (!w.__restoredAt) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measureOne(browser, bookId, lines, throttle) {
  // A fresh context per measurement starts with empty storage and cache, so no run profits from
  // the one before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US', ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const pointer = lines - FROM_END;
    // Init scripts run before the page's own, so the app finds the stored position on its first
    // read and the fetch wrapper is in place before the lines are asked for. For 2000 lines the
    // pointer is 1950 and the watched line is line-1948.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: `tw:pointer-for-book-${bookId}`, value: String(pointer) });
    await page.addInitScript(watchRestore, pointer - 2);
    await page.goto(`${origin}/#/tab/story/${bookId}/story`);
    // The times are taken inside the page, so polling at 200 ms does not blur them and disturbs
    // the page less than a check on each frame.
    await page.waitForFunction(() => window.__restoredAt, undefined, { timeout: 180_000, polling: 200 });
    const times = await page.evaluate(() => ({ shown: window.__shownAt - window.__linesAt, restored: window.__restoredAt - window.__linesAt }));
    const figures = { shownMs: Math.round(times.shown), restoredMs: Math.round(times.restored) };
    // The throttled run gives the two times alone; memory and scrolling are measured at full
    // speed.
    if (throttle > 1) return figures;

    await page.waitForTimeout(500);
    // Collecting first keeps garbage left from opening the chapter out of the heap and node
    // figures.
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    // Nodes includes text nodes, so it is higher than the element count beside it.
    figures.nodes = metrics.Nodes;
    figures.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    figures.heapMb = Math.round((metrics.JSHeapUsedSize / 1e6) * 10) / 10;

    // Wheel-scrolling down from the top, frame by frame.
    await page.evaluate(() => (document.querySelector('.tw-screen:not(.tw-off) .tw-reader__area').scrollTop = 0));
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window;
      w.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        w.__frames.push(now - last);
        last = now;
        if (!w.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Wheel events go to whatever lies under the mouse, so it is first moved over the reading
    // area.
    await page.mouse.move(195, 420);
    const profile = process.env.READER_PROFILE;
    if (profile) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    for (let i = 0; i < WHEEL_EVENTS; i++) await page.mouse.wheel(0, WHEEL_DELTA);
    await page.waitForTimeout(300);
    // The folder must already exist, as writeFileSync does not create it. The time in the name
    // keeps the profiles of two builds apart.
    if (profile) writeFileSync(path.join(profile, `reader-${lines}-${Date.now()}.cpuprofile`), JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const frames = await page.evaluate(() => {
      window.__stopFrames = true;
      // The first gap runs from the recorder's start to the next frame and is not a whole frame,
      // so it is left out.
      return window.__frames.slice(1);
    });
    // One frame at 60 Hz, about 16.7 ms. A gap of 50 ms spans three intervals and counts as two
    // dropped frames; one of 17 ms counts as none.
    const interval = 1000 / 60;
    figures.frames = frames.length;
    figures.worstFrameMs = Math.round(Math.max(...frames));
    figures.framesOver50 = frames.filter((f) => f > 50).length;
    // a frame that took n vsync intervals dropped n - 1 of them
    figures.dropped = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / interval) - 1), 0);
    figures.scrolledPx = await page.evaluate(() => Math.round(document.querySelector('.tw-screen:not(.tw-off) .tw-reader__area').scrollTop));
    return figures;
  } finally {
    await context.close();
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'talewick-reader-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
});
const results = [];
try {
  let books;
  for (const [name, clientDir] of [...(baseline ? [['baseline', baseline]] : []), ['this build', dist]]) {
    const stop = await startServer(dataDir, clientDir);
    try {
      // Written once, while the first build's server runs; a second build reads the same chapters
      // from the shared folder.
      books ??= await makeChapters(dataDir);
      for (const lines of lengths) {
        const full = await measureOne(browser, books[lines], lines, 1);
        const slow = await measureOne(browser, books[lines], lines, 4);
        results.push({ name, lines, ...full, shownMs4x: slow.shownMs, restoredMs4x: slow.restoredMs });
        // Progress goes to stderr, which leaves stdout to the final table.
        console.error(`${name}, ${lines} lines: ${JSON.stringify(results.at(-1))}`);
      }
    } finally {
      await stop();
    }
  }
} finally {
  // By now the inner finally has stopped the server, so nothing it runs still uses the folder
  // being removed.
  await browser.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * The second entry is either the name of a figure in a result or a function that builds the cell
 * from the whole result.
 */
const rows = [
  ['position shown after the lines’ answer (ms)', 'shownMs'],
  ['position at the top edge, the 500 ms glide done (ms)', 'restoredMs'],
  ['position shown, 4 × CPU throttle (ms)', 'shownMs4x'],
  ['position at the top edge, 4 × CPU throttle (ms)', 'restoredMs4x'],
  ['DOM nodes (elements)', (r) => `${r.nodes} (${r.elements})`],
  ['JS heap after GC (MB)', 'heapMb'],
  ['wheel: worst frame (ms)', 'worstFrameMs'],
  ['wheel: frames over 50 ms', 'framesOver50'],
  ['wheel: dropped frames / frames', (r) => `${r.dropped} / ${r.frames}`],
  ['wheel: distance scrolled (px)', 'scrolledPx'],
];
const columns = results.map((r) => `${r.name}, ${r.lines}`);
const width = Math.max(...rows.map(([label]) => label.length));
console.log(`${''.padEnd(width)}  ${columns.map((c) => c.padStart(20)).join('')}`);
for (const [label, key] of rows) {
  const cells = results.map((r) => String(typeof key === 'function' ? key(r) : r[key]).padStart(20));
  console.log(`${label.padEnd(width)}  ${cells.join('')}`);
}
