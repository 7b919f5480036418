// Measures the JavaScript a first visit loads on the reading path: the welcome
// screen, then "Use As Guest" into the Home tab, in real Chromium against the
// reference server. Sizes are gzipped from the built files, as a server with
// compression would send them. Fails when the sum is over the budget.
//
//   node client/scripts/measureBundle.mjs [dist folder]
//   env: SIZE_PORT (8629), SIZE_BUDGET_KB (170), CHROMIUM_PATH (/usr/bin/chromium)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startMeasureServer } from './measureServer.mjs';

const root = path.resolve(fileURLToPath(import.meta.url), '../../..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'client/dist'));
const port = Number(process.env.SIZE_PORT ?? 8629);
const budgetKb = Number(process.env.SIZE_BUDGET_KB ?? 170);
const origin = `https://localhost:${port}`;

async function startServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talewick-size-'));
  const stop = await startMeasureServer(root, { PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: dist });
  return {
    stop: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function gzippedSize(urlPath) {
  const file = path.join(dist, decodeURIComponent(urlPath).replace(/^\/+/, ''));
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await page.goto(`${origin}/`);
  const guest = page.locator('.tw-welcome__guest');
  await guest.waitFor({ state: 'visible', timeout: 20_000 });
  // Taken when the cards first show, before the welcome screen fetches the Home tab ahead.
  const firstScreen = new Set(scripts);
  await guest.click();
  await page.locator('[data-state="tab.books"]').waitFor({ state: 'visible', timeout: 20_000 });
  // Let the Home tab's own timers and requests run, and whatever they load lazily.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');

  const rows = [...scripts].map((p) => ({ file: p, bytes: gzippedSize(p) })).sort((a, b) => b.bytes - a.bytes);
  const total = rows.reduce((sum, row) => sum + row.bytes, 0);
  const kb = (bytes) => `${(bytes / 1000).toFixed(1).padStart(8)} kB`;
  for (const row of rows) console.log(`${kb(row.bytes)}  ${row.file}${firstScreen.has(row.file) ? '' : '  (Home tab)'}`);
  const welcomeOnly = rows.filter((row) => firstScreen.has(row.file)).reduce((sum, row) => sum + row.bytes, 0);
  console.log(`${kb(welcomeOnly)}  gzipped JavaScript of the welcome screen alone`);
  console.log(`${kb(total)}  gzipped JavaScript, welcome screen to Home tab (budget ${budgetKb} kB)`);
  failed = total > budgetKb * 1000;
  if (failed) console.error(`over the budget by ${((total - budgetKb * 1000) / 1000).toFixed(1)} kB`);
} finally {
  await browser.close();
  await server.stop();
}
process.exit(failed ? 1 : 0);
