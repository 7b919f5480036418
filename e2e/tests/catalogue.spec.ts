/*
 * Checks that the first screen follows the browser's language and that a catalogue whose first
 * request fails is asked for again. Each test has a fresh browser context, so no locale stored by
 * an earlier test decides the language.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The Korean catalogue's wording may be revised; read the expected text from the file the app ships.
const korean = JSON.parse(readFileSync(new URL('../../client/src/languages/kr.json', import.meta.url), 'utf8')) as {
  HOME: { USE_AS_GUEST: string };
};

test('the first screen speaks English in an English browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Use As Guest')).toBeVisible();
  // The word boundaries match en as a word of its own among the body's classes, not inside a
  // longer one such as "open".
  await expect(page.locator('body')).toHaveClass(/\ben\b/);
  expect(await page.evaluate(() => localStorage.getItem('tw:locale'))).toBe('en');
});

test.describe('in a Korean browser', () => {
  test.use({ locale: 'ko-KR' });

  test('the first screen speaks Korean with the Korean font', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(korean.HOME.USE_AS_GUEST)).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/\bkr\b/);
    // The app's own code for Korean is kr, while the lang attribute carries the standard code ko.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    const font = await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily);
    expect(font).toContain('Noto Sans KR');
    expect(await page.evaluate(() => localStorage.getItem('tw:device_language'))).toBe('ko-KR');
  });
});

test('a catalogue file that does not arrive is fetched again, and no key is shown meanwhile', async ({ page }) => {
  let refused = 0;
  // Only the first request is aborted; later ones pass and are counted too, so 2 means one failure
  // and one retry.
  await page.route(/\/assets\/en-[^/]*\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByText('Use As Guest')).toBeVisible();
  expect(refused).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('HOME.USE_AS_GUEST')).toHaveCount(0);
});
