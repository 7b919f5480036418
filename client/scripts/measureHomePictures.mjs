// Measures the pictures the Home tab loads, in real Chromium at 390 × 844, against the reference
// server with its demo library: count and bytes of the pictures on the first screen, then after
// scrolling the shelf to its end, and the widths they were asked for. Stored pictures only
// (covers, avatars, banners, slides): the app's own pictures are the same in every build. Each built app named is
// measured against the same server and library in the same run, so a build of another revision
// (PICTURES_BASELINE) stands beside this one.
//
//   node client/scripts/measureHomePictures.mjs [dist folder]
//   env: PICTURES_BASELINE (a dist folder to measure first), PICTURES_PORT (8633),
//        PICTURES_DPR (3: a phone's device pixel ratio), CHROMIUM_PATH (/usr/bin/chromium)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startMeasureServer } from './measureServer.mjs';

const root = path.resolve(fileURLToPath(import.meta.url), '../../..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'client/dist'));
const baseline = process.env.PICTURES_BASELINE ? path.resolve(process.env.PICTURES_BASELINE) : undefined;
const port = Number(process.env.PICTURES_PORT ?? 8633);
const dpr = Number(process.env.PICTURES_DPR ?? 3);
const origin = `https://localhost:${port}`;

for (const folder of [baseline, dist]) {
  if (folder && !existsSync(path.join(folder, 'index.html'))) throw new Error(`no built app in ${folder}`);
}

/** Pictures answered so far: bytes of each body, by address. */
function pictureLog(page) {
  const seen = new Map();
  page.on('response', async (response) => {
    // Stored pictures only: the app's own (logo, placeholders) are the same in every build.
    if (response.request().resourceType() !== 'image' || response.status() !== 200 || !new URL(response.url()).pathname.startsWith('/media/')) return;
    const body = await response.body().catch(() => undefined);
    if (body) seen.set(response.url(), { bytes: body.length, type: response.headers()['content-type'] ?? '' });
  });
  return seen;
}

const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(500));

async function measureOne(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, locale: 'en-US', ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await settle(page);
    const seen = pictureLog(page);
    await page.getByText('Use As Guest').click();
    await page.locator('[data-state="tab.books"] .tw-section').first().waitFor();
    await settle(page);
    const first = summary(seen);
    const scroller = page.locator('[data-state="tab.books"] ion-content.tw-home');
    for (let i = 0; i < 40; i++) {
      await scroller.hover({ position: { x: 195, y: 400 } }).catch(() => undefined);
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(120);
    }
    await settle(page);
    return { first, whole: summary(seen) };
  } finally {
    await context.close();
  }
}

function summary(seen) {
  if (process.env.PICTURES_LIST) for (const [url, e] of seen) console.error(`${(e.bytes / 1024).toFixed(1).padStart(7)} KB  ${url}`);
  const entries = [...seen.entries()];
  const widths = new Map();
  for (const [url] of entries) {
    const w = new URL(url).searchParams.get('w') ?? 'full';
    widths.set(w, (widths.get(w) ?? 0) + 1);
  }
  return {
    count: entries.length,
    kb: entries.reduce((sum, [, e]) => sum + e.bytes, 0) / 1024,
    webp: entries.filter(([, e]) => e.type.includes('webp')).length,
    widths: [...widths].map(([w, n]) => `${w}:${n}`).join(' '),
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'talewick-pictures-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const results = [];
try {
  for (const [name, clientDir] of [...(baseline ? [['baseline', baseline]] : []), ['this build', dist]]) {
    const stop = await startMeasureServer(root, { PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: clientDir, DEMO_PASSWORD: 'demo-password' });
    try {
      // The first visit makes the server's picture variants; the second is the one measured.
      await measureOne(browser);
      results.push({ name, ...(await measureOne(browser)) });
    } finally {
      await stop();
    }
  }
} finally {
  await browser.close();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(`\nHome tab pictures, Chromium 390 × 844 at device pixel ratio ${dpr}, demo library, as a guest\n`);
const head = ['build', 'first screen', 'KB', 'WebP', 'widths asked', 'after scrolling to the end', 'KB', 'WebP', 'widths asked'];
const rows = results.map((r) => [r.name, String(r.first.count), r.first.kb.toFixed(1), String(r.first.webp), r.first.widths, String(r.whole.count), r.whole.kb.toFixed(1), String(r.whole.webp), r.whole.widths]);
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
for (const r of [head, ...rows]) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
