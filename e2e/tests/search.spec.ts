/*
 * Exercises the Search tab from the field to the opened series: text search, paging by scrolling,
 * browsing by genre, the empty result, country flags and the administrators' link. Labels are
 * taken from the client's own language catalogues, so a reworded label does not break these tests.
 * Where the order or number of results matters, the expectation comes from the server's answer or
 * from series created by the test itself. Requests are watched from outside the app to prove how
 * often, and with which parameters, it asks the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { makeSeries } from './fixtures/chapters.ts';
import { openApp, registerMember, shownScreen, signInMember } from './fixtures/communityAccounts.ts';
import { patiently } from './fixtures/rateLimited.ts';

/**
 * Two levels: a section such as SEARCH, then the key of the text. Both catalogues are read when
 * the module loads, so a missing or broken one fails the whole run of this spec.
 */
type Catalogue = Record<string, Record<string, string>>;
const read = (name: string): Catalogue => JSON.parse(readFileSync(new URL(`../../client/src/languages/${name}.json`, import.meta.url), 'utf8'));
const en = read('en');
const es = read('es');

interface Found {
  result_count: number;
  series: Array<{ id: number; title: string }>;
}

const searchField = (page: Page) => shownScreen(page).locator('input[type="search"]');
const resultTitles = (page: Page) => shownScreen(page).locator('.tw-srow__title');
const orderTab = (page: Page, name: string) => shownScreen(page).getByRole('tab', { name });

/**
 * fill replaces whatever the field held, so searches can follow one another without clearing it
 * first.
 */
async function submitSearch(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

test('a seeded title is found and opens in the Search tab', async ({ page }) => {
  await openApp(page, '/tab/search', null);
  // Before any search: the three tabs and the genre list.
  await expect(orderTab(page, en.SEARCH.TRENDING)).toHaveAttribute('aria-selected', 'true');
  await expect(shownScreen(page).locator('.tw-genres .tw-genre', { hasText: en.SEARCH.horror })).toBeVisible();

  await submitSearch(page, 'Harwick');
  const row = shownScreen(page).locator('.tw-srow', { hasText: 'The Last Train to Harwick' });
  await expect(row).toBeVisible();
  await expect(row.locator('.tw-srow__author')).toHaveText('Orrin Blackwood');
  await expect(row.locator('.tw-srow__count')).toHaveCount(4);
  // A guest manages nothing.
  await expect(shownScreen(page).locator('.tw-srow__manage')).toHaveCount(0);
  // Read before the click, while the row is still on the shown screen; the address of the opened
  // series is checked against it.
  const seriesId = await row.getAttribute('data-series-id');

  await row.locator('.tw-srow__title').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/searchresult/${seriesId}/storyfound$`));
  await expect(shownScreen(page).getByText('The Last Train to Harwick').first()).toBeVisible();
  // The story opens inside the Search tab, so that tab must stay the selected one.
  await expect(page.locator('.tw-tab--selected')).toContainText(en.MENU.SEARCH);

  // Back in the Search tab the results are as they were.
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/search$/);
  await expect(searchField(page)).toHaveValue('Harwick');
  await expect(resultTitles(page)).toContainText(['The Last Train to Harwick']);
});

test('the next page loads while the list is scrolled towards its end, and the last one ends the spinner', async ({ page, request }) => {
  const author = await patiently(() => registerMember(request, 'Lantern Writer'));
  // A word no seeded title has, so the search finds exactly these.
  const tag = `quillmere${Date.now().toString(36)}`;
  // A page holds 20 results, so 23 series make one full page and a second with 3.
  for (let n = 1; n <= 23; n++) await makeSeries(author.id, `${tag} lantern ${n}`, [{ lines: 3 }]);

  await openApp(page, '/tab/search', null);
  const pages: string[] = [];
  // Listening starts before the search is submitted, so the request for page 1 is recorded too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/searchBooks.json') pages.push(url.searchParams.get('page') ?? '');
  });
  await submitSearch(page, tag);
  await expect(resultTitles(page)).toHaveCount(20);
  const spinner = shownScreen(page).locator('.tw-list-spinner');
  // While more results remain, the spinner stands at the end of the list and the genre list is
  // held back. After the last page they change places.
  await expect(spinner).toBeVisible();
  await expect(shownScreen(page).locator('.tw-genres')).toHaveCount(0);

  await resultTitles(page).last().scrollIntoViewIfNeeded();
  await expect(resultTitles(page)).toHaveCount(23);
  await expect(spinner).toHaveCount(0);
  await expect(shownScreen(page).locator('.tw-genres')).toBeVisible();
  // Scrolls on past the end and allows 400 ms for a surplus request. The exact list then proves
  // that page 2 was asked for once and page 3 not at all.
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(400);
  expect(pages).toEqual(['1', '2']);
});

test('a genre is browsed from the pop-over and listed again in the other order', async ({ page, request }) => {
  // Asks the server directly for the titles in the given order, so the test does not hard-code the
  // seeded ones.
  const listed = async (order: string) => {
    const answer = await request.get('/api/browseBooks.json', { params: { genre: 'contemporary', order, page: '1' } });
    return ((await answer.json()) as Found).series.map((s) => s.title);
  };
  const trending = await listed('trending');
  const recent = await listed('recent');
  // Preconditions of the test: if both orders gave the same titles, the final comparison would
  // pass even when the list had not been loaded again.
  expect(trending.length).toBeGreaterThan(1);
  expect(recent).not.toEqual(trending);

  await openApp(page, '/tab/search', null);
  // A search comes first, so that there is text and a result list for the genre to replace.
  await submitSearch(page, 'night');
  await expect(resultTitles(page).first()).toBeVisible();

  await shownScreen(page).getByRole('button', { name: en.SEARCH.GENRE }).click();
  const popover = shownScreen(page).getByTestId('genre-popover');
  await popover.locator('.tw-genre', { hasText: en.SEARCH.contemporary }).click();
  await expect(popover).toHaveCount(0);
  // Choosing a genre empties the search field.
  await expect(searchField(page)).toHaveValue('');
  // Given an array, toHaveText demands the same number of rows in the same order, not just that
  // the titles occur.
  await expect(resultTitles(page)).toHaveText(trending);
  await expect(shownScreen(page).locator('.tw-genres .tw-genre.active')).toHaveText(en.SEARCH.contemporary);

  // The wait is set up before the click, as a request sent before anyone listens would be missed.
  // It requires page=1, so the new order has to start from the beginning.
  const again = page.waitForRequest((r) => r.url().includes('/api/browseBooks.json') && r.url().includes('order=recent') && r.url().includes('page=1'));
  await orderTab(page, en.SEARCH.NEW).click();
  await again;
  await expect(orderTab(page, en.SEARCH.NEW)).toHaveAttribute('aria-selected', 'true');
  await expect(resultTitles(page)).toHaveText(recent);
});

test('a search without results says so, in Spanish, with the genre list below', async ({ page }) => {
  await openApp(page, '/tab/search', null, 'es');
  await submitSearch(page, 'zqxwv');
  const note = shownScreen(page).locator('.tw-search__no-result');
  // The query stands between two catalogue texts. Runs of white space are reduced to one space and
  // the ends trimmed, to match the text as the page shows it.
  await expect(note).toHaveText(`${es.SEARCH['NO-RESULT-START']}zqxwv${es.SEARCH['NO-RESULT-END']}`.replace(/\s+/g, ' ').trim());
  await expect(note.locator('b')).toHaveText('zqxwv');
  await expect(shownScreen(page).locator('.tw-genres .tw-genre', { hasText: es.SEARCH.romance })).toBeVisible();
  // "Cancelar" empties the field.
  await searchField(page).fill('algo');
  await shownScreen(page).getByRole('button', { name: es.SEARCH.CANCEL }).click();
  await expect(searchField(page)).toHaveValue('');
});

test.describe('flags and the administrators\' link', () => {
  test('a Spanish series shows its flag and one without a country none', async ({ page }) => {
    await openApp(page, '/tab/search', null);
    await submitSearch(page, 'Cádiz');
    const row = shownScreen(page).locator('.tw-srow', { hasText: 'El último verano en Cádiz' });
    const flag = row.locator('img.tw-srow__flag');
    await expect(flag).toHaveAttribute('src', /images\/flags\/es\.png$/);
    // The src alone does not prove that the picture exists: naturalWidth stays 0 until the image
    // has loaded, and also when loading fails.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A series without a country has no flag.
    await submitSearch(page, 'Harwick');
    await expect(shownScreen(page).locator('.tw-srow', { hasText: 'Harwick' }).locator('.tw-srow__flag')).toHaveCount(0);
  });

  test('no flag in the Korean locale', async ({ page }) => {
    await openApp(page, '/tab/search', null, 'kr');
    await submitSearch(page, 'Cádiz');
    // The row has to be there first; an empty list would have no flags either.
    await expect(shownScreen(page).locator('.tw-srow', { hasText: 'Cádiz' })).toBeVisible();
    await expect(shownScreen(page).locator('.tw-srow__flag')).toHaveCount(0);
  });

  test('an administrator manages a result in the Search tab\'s editor', async ({ page, request }) => {
    const editors = await signInMember(request, 'editors@demo.talewick.app');
    await openApp(page, '/tab/search', editors);
    await submitSearch(page, 'Harwick');
    const row = shownScreen(page).locator('.tw-srow', { hasText: 'The Last Train to Harwick' });
    // The id is taken before the click leaves the list, and the editor's address must end with it.
    const seriesId = await row.getAttribute('data-series-id');
    await row.getByRole('button', { name: 'Manage' }).click();
    await expect(page).toHaveURL(new RegExp(`#/tab/adminedit/${seriesId}$`));
  });
});
