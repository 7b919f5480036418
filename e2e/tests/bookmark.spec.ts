/*
 * Drives the bookmark list in a browser against the seeded server: filtering and removing, the
 * badge and flag on covers, and the empty list. Each test registers a reader of its own, so its
 * list starts empty and holds only what the test adds. Bookmarks are made through the API before
 * the app opens, by recording a view of a chapter. Expected labels come from the English
 * catalogue, so rewording it does not break the tests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { asMember, openApp, registerMember, shownScreen, type Member } from './fixtures/communityAccounts.ts';
import { patiently } from './fixtures/rateLimited.ts';

/**
 * An entry is either a group of texts, like MENU, or a plain text, like premium; that is why each
 * use below is cast to one or the other.
 */
type Catalogue = Record<string, Record<string, string> | string>;
const en = JSON.parse(readFileSync(new URL('../../client/src/languages/en.json', import.meta.url), 'utf8')) as Catalogue;
const MENU = en.MENU as Record<string, string>;
const SEARCH = en.SEARCH as Record<string, string>;
const ACTION = en.ACTION as Record<string, string>;

interface SeriesPage {
  series: { id: number; title: string };
  chapter_count: number;
  books: Array<{ id: number }>;
}

/**
 * Search finds the id and the series page supplies the chapters and their count. Only an exact
 * title is accepted, and a missing one is reported by name instead of failing later on an
 * undefined id.
 */
async function seriesByTitle(request: APIRequestContext, title: string): Promise<SeriesPage> {
  const found = (await (await request.get('/api/searchBooks.json', { params: { q: title } })).json()) as { series: Array<{ id: number; title: string }> };
  const hit = found.series.find((s) => s.title === title);
  if (!hit) throw new Error(`no seeded series "${title}"`);
  return (await (await request.get('/api/getSeries.json', { params: { seriesId: String(hit.id) } })).json()) as SeriesPage;
}

/** Opening a chapter is what bookmarks a series. */
async function bookmark(request: APIRequestContext, who: Member, series: SeriesPage): Promise<void> {
  await asMember(request, who, 'POST', '/api/postViewRecord.json', { bookId: series.books[0].id });
}

const rows = (page: Page) => shownScreen(page).locator('.tw-srow');
const titles = (page: Page) => shownScreen(page).locator('.tw-srow__title');
const filter = (page: Page, name: string) => shownScreen(page).getByRole('tab', { name });

test('a bookmark removed under "Premium" leaves the premium list of the answer', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'Bookmark Reader'));
  // Promise.all keeps the order of its input, so each name gets its own title whichever answer
  // arrives first.
  const [storm, deadline, apartment] = await Promise.all(
    ['The Hundred-Year Storm', 'Deadline', 'Group Chat: Apartment 4B'].map((title) => seriesByTitle(request, title)),
  );
  // One after the other: the list shows the latest bookmark first.
  for (const series of [storm, deadline, apartment]) await bookmark(request, reader, series);

  await openApp(page, '/tab/more', reader);
  await shownScreen(page).getByText(MENU.BOOKMARK, { exact: true }).click();
  await expect(page).toHaveURL(/#\/tab\/bookmark$/);
  await expect(filter(page, SEARCH.ALL)).toHaveAttribute('aria-selected', 'true');
  // The reverse of the order in which the three were bookmarked.
  await expect(titles(page)).toHaveText(['Group Chat: Apartment 4B', 'Deadline', 'The Hundred-Year Storm']);

  // The wait starts before the click; started afterwards, it could miss a request that had already
  // gone out.
  const premiumList = page.waitForRequest((r) => r.url().includes('/api/getBookmark.json?premium=true'));
  await filter(page, en.premium as string).click();
  await premiumList;
  await expect(titles(page)).toHaveText(['Deadline', 'The Hundred-Year Storm']);

  const removal = page.waitForRequest((r) => r.url().endsWith('/api/removeBookmark.json'));
  await rows(page).filter({ hasText: 'Deadline' }).getByRole('button', { name: ACTION.DELETE }).click();
  // The removal names the filter in force, premium: true, so that the list which comes back can be
  // the premium one. The next two checks hold the page to that: one premium title left and the
  // Premium tab still selected.
  expect((await removal).postDataJSON()).toEqual({ seriesId: deadline.series.id, premium: true });
  await expect(titles(page)).toHaveText(['The Hundred-Year Storm']);
  await expect(filter(page, en.premium as string)).toHaveAttribute('aria-selected', 'true');

  // Under All the title that is not premium is back, which shows that only Deadline was removed
  // and the shorter list was just the filter.
  await filter(page, SEARCH.ALL).click();
  await expect(titles(page)).toHaveText(['Group Chat: Apartment 4B', 'The Hundred-Year Storm']);
  // Asks the server itself, so the removal is known to be stored and not merely taken off the
  // screen.
  const kept = await asMember<Array<{ id: number }>>(request, reader, 'GET', '/api/getBookmark.json', { premium: 'false' });
  expect(kept.map((s) => s.id)).toEqual([apartment.series.id, storm.series.id]);

  // A bookmark opens its series in the More tab.
  await rows(page).filter({ hasText: 'Group Chat' }).locator('.tw-srow__cover').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/seriesmore/${apartment.series.id}/storymore$`));
});

test('covers show the chapters added since the series was last opened, and the flag of its country', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'Badge Reader'));
  const [cadiz, europa] = await Promise.all(['El último verano en Cádiz', 'Signal From Europa'].map((title) => seriesByTitle(request, title)));
  await bookmark(request, reader, europa);
  await bookmark(request, reader, cadiz);
  // Keeps the remembered count, one less than the real one, at 1 or more. With five chapters the
  // device remembers 4 and the badge shows 5 - 4 = 1.
  expect(cadiz.chapter_count).toBeGreaterThan(1);

  // The device last saw the Spanish series with one chapter fewer; the other one never.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [`tw:series-chapter-count-${cadiz.series.id}`, String(cadiz.chapter_count - 1)]);
  // The init script had to be added first: it runs only in documents loaded after that, ahead of
  // the app's own code.
  await openApp(page, '/tab/bookmark', reader);
  const spanish = rows(page).filter({ hasText: 'Cádiz' });
  await expect(spanish.getByTestId('update-badge')).toHaveText('1');
  await expect(spanish.locator('img.tw-srow__flag')).toHaveAttribute('src', /images\/flags\/es\.png$/);
  const other = rows(page).filter({ hasText: 'Europa' });
  // The row must be seen before its badge and flag are counted, because a count of zero also holds
  // while the row is still missing.
  await expect(other).toBeVisible();
  await expect(other.getByTestId('update-badge')).toHaveCount(0);
  await expect(other.locator('.tw-srow__flag')).toHaveCount(0);
});

test('a reader without bookmarks sees the filter bar over an empty list', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'Empty Shelf'));
  await openApp(page, '/tab/bookmark', reader);
  // Waiting for the empty marker first gives the zero row count at the end a meaning: the screen
  // has drawn its empty state by then.
  await expect(shownScreen(page).getByTestId('bookmark-empty')).toBeVisible();
  await expect(filter(page, SEARCH.ALL)).toBeVisible();
  await expect(filter(page, en.premium as string)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});
