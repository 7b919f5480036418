/*
 * Checks that colour scheme and text size chosen in the More tab reach the reader, survive a
 * reload and leave the text legible. Choices are made through the real controls, then read back
 * from three places: the dark class on the root element, computed styles, and the tw: keys in
 * localStorage. The operating system's scheme is emulated through Playwright, so a followed
 * setting can be told apart from a chosen one. Contrast is calculated inside the page from the
 * colours the browser resolved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

test.use({ viewport: { width: 390, height: 844 } });

type Catalogue = { APP: Record<string, string> };
/**
 * The path is resolved from this module's own URL, so the tests can be started from any working
 * directory.
 */
const catalogue = (name: string): Catalogue => JSON.parse(readFileSync(new URL(`../../client/src/languages/${name}.json`, import.meta.url), 'utf8'));

const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const reading = (page: Page) => shown(page).locator('[data-section="reading"]');
const darkPage = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/** a chapter of the demo library with photos, chat and narrative lines */
const CHAPTER = '/#/tab/story/1/tab.books';

/** The device as a returning guest left it: the language chosen, nothing else. */
async function guestIn(page: Page, locale: string) {
  await page.addInitScript((value) => {
    // Init scripts run on every load, but sessionStorage outlives a reload in the same tab. The
    // flag makes the seeding happen once, so later loads see what the app itself left in storage.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tw:locale', value);
  }, locale);
}

/** WCAG contrast of a text's colour over the colour drawn behind it (the nearest opaque background). */
async function contrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgb(23, 24, 27)" becomes [23, 24, 27]. A colour
    // without a fourth number counts as opaque below, through the default of 1.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const behind = (node: Element | null): number[] => {
      // Climbs from the text to its ancestors, passing over backgrounds with an alpha of 0.9 or
      // less, such as the default transparent one. If none is opaque, white stands in for the
      // browser's canvas.
      for (let at = node; at; at = at.parentElement) {
        const [r, g, b, a = 1] = rgba(getComputedStyle(at).backgroundColor);
        if (a > 0.9) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const luminance = (rgb: number[]) => {
      // Undoes the sRGB curve for each channel before weighting, as luminance is defined on linear
      // light. White comes out as 1 and black as 0.
      const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [fg, bg] = [luminance(rgba(getComputedStyle(el).color).slice(0, 3)), luminance(behind(el))];
    // The lighter colour goes on top whichever of the two it is, so the result is never below 1.
    // White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  });
}

/** Every kind of words in the reader reads at 4.5:1 or better on what it lies on. */
async function expectReadable(page: Page) {
  // The open chapter has to contain each of these kinds, or the visibility check fails. The label
  // goes into the assertion message, so a failure names the kind of text concerned.
  const texts: Array<[string, Locator]> = [
    ['a bubble', shown(page).locator('.tw-line--chat:not(.tw-line--mine) .tw-bubble__text').first()],
    ['a bubble of the protagonist', shown(page).locator('.tw-line--mine .tw-bubble__text').first()],
    ['a speaker name', shown(page).locator('.tw-bubble__name').first()],
    ['a narrative line', shown(page).locator('.tw-line__block').first()],
    ['the title', shown(page).locator('.tw-reader__title')],
  ];
  for (const [what, target] of texts) {
    await expect(target, what).toBeVisible();
    expect(await contrast(target), what).toBeGreaterThanOrEqual(4.5);
  }
}

const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const locale of ['en', 'es', 'kr']) {
  test(`${locale}: Dark and the largest text size chosen in More show in the reader at once`, async ({ page }) => {
    const { APP } = catalogue(locale);
    await guestIn(page, locale);
    await page.emulateMedia({ colorScheme: 'light' });

    // Pages can be zoomed: the viewport neither forbids it nor caps the scale.
    await page.goto(CHAPTER);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    const bubble = shown(page).locator('.tw-line--chat .tw-bubble__text').first();
    await expect(bubble).toBeVisible();
    expect(await fontSize(bubble)).toBe(17);
    expect(await darkPage(page)).toBe(false);
    // Kept for the end of the test, where the dark reader must have a different background.
    const lightReader = await shown(page).locator('.tw-reader').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expectReadable(page);

    // Only the hash changes, so the app keeps running and the reader opened above can stay
    // mounted. That is what lets the later check see a live update and not a fresh start.
    await page.goto('/#/tab/more');
    await expect(reading(page).getByRole('heading')).toHaveText(APP.READING);
    await expect(reading(page).getByRole('radio', { name: APP.SCHEME_SYSTEM })).toBeChecked();
    await reading(page).getByRole('radio', { name: APP.SCHEME_DARK }).check();
    // Read once, without polling: the class has to be there as soon as the radio is checked.
    expect(await darkPage(page)).toBe(true);
    const sample = reading(page).locator('.tw-reading__sample');
    await expect(sample).toHaveText(APP.TEXT_SAMPLE);
    await reading(page).getByRole('radio', { name: APP.TEXT_SIZE_LARGEST }).check();
    expect(await fontSize(sample)).toBe(24);
    const tap = reading(page).getByRole('switch', { name: APP.TAP_TO_ADVANCE });
    await expect(tap).not.toBeChecked();
    // The largest size is stored as "3". The switch was never touched, so its key must be missing,
    // not "false".
    expect(await page.evaluate(() => ['colorScheme', 'readingTextSize', 'tapToAdvance'].map((k) => localStorage.getItem(`tw:${k}`)))).toEqual(['dark', '3', null]);

    // The reader kept in the Home tab follows without being opened again, and so does a reload.
    await page.locator('.tw-tabbar .tw-tab').first().click();
    await expect(bubble).toBeVisible();
    expect(await fontSize(bubble)).toBe(24);
    await page.reload();
    await expect(bubble).toBeVisible();
    expect(await fontSize(bubble)).toBe(24);
    expect(await darkPage(page)).toBe(true);
    const darkReader = await shown(page).locator('.tw-reader').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(darkReader).not.toBe(lightReader);
    await expectReadable(page);
  });
}

test('the system scheme is followed while it is chosen, and a choice of Light overrides it', async ({ page }) => {
  const { APP } = catalogue('en');
  await guestIn(page, 'en');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/#/tab/more');
  await expect(reading(page)).toBeVisible();
  expect(await darkPage(page)).toBe(true);
  // The phone's setting changes while the app is open.
  await page.emulateMedia({ colorScheme: 'light' });
  // The page learns of the emulated change through an event, so the class can follow a moment
  // later and is polled.
  await expect.poll(() => darkPage(page)).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => darkPage(page)).toBe(true);

  await reading(page).getByRole('radio', { name: APP.SCHEME_LIGHT }).check();
  // The emulated system scheme is still dark here, so a light page can only come from the choice.
  // The reload repeats the check with the stored value.
  expect(await darkPage(page)).toBe(false);
  await page.reload();
  await expect(reading(page).getByRole('radio', { name: APP.SCHEME_LIGHT })).toBeChecked();
  expect(await darkPage(page)).toBe(false);

  // The switch is kept for the reader to act on.
  await reading(page).getByRole('switch', { name: APP.TAP_TO_ADVANCE }).check();
  expect(await page.evaluate(() => localStorage.getItem('tw:tapToAdvance'))).toBe('true');
});

test('a stored Dark choice is on the page before the app has started, with no light frame first', async ({ page }) => {
  // Puts the choice in place before the page's own scripts run, as an earlier visit would have
  // left it. The system scheme is light, so it can't be the source of the dark page.
  await page.addInitScript(() => localStorage.setItem('tw:colorScheme', 'dark'));
  await page.emulateMedia({ colorScheme: 'light' });
  // The app's own code never arrives: what shows is the page as it first paints.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  // With the entry bundle aborted, the class must be set by something the page loads without it.
  expect(await darkPage(page)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(23, 24, 27)');
});
