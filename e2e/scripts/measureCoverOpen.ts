// Time from a tap on the Cover entry to the designer's first drawn scene, in Chromium at 390 × 844,
// against a running server (MEASURE_URL, e.g. https://localhost:8734). Each cold run uses a fresh
// browser context, so the designer's chunk, Fabric and the faces come over the network; the
// baseline is the same tap on the same page once the scene exists (sheet only shown again).
// MEASURE_LOCALE=kr measures the Korean app on a Korean title.
// Usage: MEASURE_URL=… node --import tsx e2e/scripts/measureCoverOpen.ts
import { chromium, request as apiRequest, type Page } from '@playwright/test';
import { registerAccount, signedInSettings } from '../tests/fixtures/chapters.ts';

const base = process.env.MEASURE_URL ?? 'https://localhost:8734';
const RUNS = Number(process.env.MEASURE_RUNS ?? 5);
const korean = process.env.MEASURE_LOCALE === 'kr';
const entryLabel = korean ? '표지' : 'Cover';
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function tapCover(page: Page): Promise<number> {
  await page.getByTestId('editor-settings').click();
  const entry = page.getByTestId('settings-popover').getByRole('button', { name: entryLabel });
  await entry.waitFor();
  // Sent as text: the TypeScript loader would wrap a function with helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('[data-testid="settings-popover"] .tw-settings__entry')].find((b) => b.textContent.trim() === ${JSON.stringify(entryLabel)});
    const started = performance.now();
    const done = () => {
      const sheet = document.querySelector('[data-testid="cover-sheet"]');
      if (!sheet || sheet.hasAttribute('hidden') || sheet.getAttribute('data-drawn') !== 'true') return false;
      // the frame that shows it
      requestAnimationFrame(() => resolve(performance.now() - started));
      return true;
    };
    const observer = new MutationObserver(() => done() && observer.disconnect());
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    button.click();
  })`) as Promise<number>;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const api = await apiRequest.newContext({ baseURL: base, ignoreHTTPSErrors: true });
const account = await registerAccount(api, 'Cover Measure');
const headers = { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
const made = (await (await api.post('/api/createNewSeriesAndBook.json', { headers, data: { untitled: 'Untitled' } })).json()) as { series: { id: number } };
await api.post('/api/updateSeries.json', { headers, data: { seriesId: made.series.id, seriesTitle: korean ? '측정한 표지의 이야기' : 'The measured cover', seriesIntro: '', seriesKeyword: '', seriesChaptered: false, seriesComplete: false } });

const cold: number[] = [];
const warm: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ baseURL: base, ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { ...signedInSettings(account), ...(korean ? { 'tw:locale': 'kr' } : {}) });
  const page = await context.newPage();
  await page.goto(`/#/tab/storyedit/${made.series.id}`);
  await page.locator('[data-testid="story-editor"][data-state="shown"]').waitFor();
  cold.push(await tapCover(page));
  await page.getByTestId('cover-close').click();
  warm.push(await tapCover(page));
  await context.close();
}
console.log(`first opening, tap to first drawn scene: median ${median(cold).toFixed(0)} ms (${cold.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`baseline, reopening the built scene:     median ${median(warm).toFixed(0)} ms (${warm.map((v) => v.toFixed(0)).join(', ')})`);
await api.dispose();
await browser.close();
