/*
 * Checks the public pages that lead into the app: a series page opened from a shared link, the
 * store page, and the app served under an arbitrary path. The first test takes its series from the
 * shelf API, so the page is compared with the data the server really holds.
 */
import { expect, test } from '@playwright/test';

interface ShelfSection { section_for: string; elements: { id: number; title: string; author_name: string }[] }

test('a shared series link shows the series with a preview and opens it in the app', async ({ page, request }) => {
  const sections = (await (await request.get('/api/getHomeTabSections.json')).json()) as ShelfSection[];
  // Empty series shelves are skipped; with none filled, the test fails here with a TypeError.
  const series = sections.find((s) => s.section_for === 'series' && s.elements.length > 0)!.elements[0]!;

  await page.goto(`/series/${series.id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(series.title);
  await expect(page.getByText(`by ${series.author_name}`)).toBeVisible();
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', series.title);
  const cover = page.locator('img.cover');
  // naturalWidth stays 0 until the picture has loaded, so a broken address keeps this at 0.
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('link', { name: 'Open in the app' }).click();
  const seriesPage = page.locator('[data-state="tab.series"]');
  await expect(seriesPage.getByText(series.title).first()).toBeVisible();
});

test('the store link offers the browser when no store is configured, and a deep address keeps the app whole', async ({ page }) => {
  await page.goto('/app/android');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Get Talewick');
  await page.getByRole('link', { name: 'Read in the browser' }).click();
  const welcome = page.locator('[data-state="welcome"]');
  await expect(welcome.getByRole('button', { name: 'Use As Guest' })).toBeVisible();

  // The app served under a deep address still finds its pictures.
  await page.goto('/some/deep/address');
  const images = page.locator('[data-state="welcome"] .tw-welcome__image');
  // The count comes first, because `every` on an empty list would be true below.
  await expect(images).toHaveCount(5);
  await expect.poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
});
