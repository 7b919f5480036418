/*
 * Compares the author's story list on screen with the list the server returns for the same member.
 * Most expected ids and titles come from myStories and the labels from the client's language
 * catalogues, so few texts are written into the tests. The locator helpers look inside
 * shownScreen, apart from the alert, which is searched for in the whole page. The deletion test
 * makes a story through the API, removes it through the screen and then asks the API again, so
 * both sides must agree.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { asMember, openApp, shownScreen, signInMember, type Member } from './fixtures/communityAccounts.ts';
import { patiently } from './fixtures/rateLimited.ts';

type Catalogue = Record<string, Record<string, string>>;
/**
 * Resolved against this module's own address, so the folder the runner is started from makes no
 * difference.
 */
const en = JSON.parse(readFileSync(new URL('../../client/src/languages/en.json', import.meta.url), 'utf8')) as Catalogue;

// The width check in the first test counts on these 390 pixels; change both together.
test.use({ viewport: { width: 390, height: 844 } });

interface MySeries {
  id: number;
  title: string;
  version: string;
}

const LIST = '/api/getAllMySeries.json';
/**
 * Requiring data-series-id leaves out a .tw-mywork element that stands for no story.
 */
const rows = (page: Page) => shownScreen(page).locator('.tw-mywork[data-series-id]');
const titles = (page: Page) => shownScreen(page).locator('.tw-mywork[data-series-id] .tw-srow__title');
/**
 * Found by id rather than by title, since several stories may share a title or have none.
 */
const row = (page: Page, id: number) => shownScreen(page).locator(`.tw-mywork[data-series-id="${id}"]`);
const alert = (page: Page) => page.locator('ion-alert');

async function myStories(request: APIRequestContext, who: Member): Promise<MySeries[]> {
  return asMember<MySeries[]>(request, who, 'GET', LIST);
}

/** Counts the list requests the app sends from now on. */
function countLists(page: Page): () => number {
  let count = 0;
  // The listener starts with this call, so requests already sent don't count. Only the path is
  // compared, which lets a query string vary.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) count += 1;
  });
  // Returns a function rather than a number, so the caller reads the count as it stands at that
  // later moment.
  return () => count;
}

test('a demo author sees their stories in the order the server keeps and opens one in the editor', async ({ page, request }) => {
  const author = await patiently(() => signInMember(request, 'juniper@demo.talewick.app'));
  const stories = await myStories(request, author);
  // With a single story the order check below would prove nothing.
  expect(stories.length).toBeGreaterThan(1);

  await openApp(page, '/tab/books', author);
  await page.getByRole('tab', { name: en.MENU.WRITE }).click();
  await expect(page).toHaveURL(/#\/tab\/mystory$/);
  await expect(shownScreen(page).getByRole('button', { name: en.ACTION.START_NEW })).toBeVisible();
  // An array makes toHaveText demand the same number of rows in the same order. A story with an
  // empty title is expected under the UNTITLED label.
  await expect(titles(page)).toHaveText(stories.map((s) => s.title || en.EDITSTORY.UNTITLED));
  // the whole list at once, every row as wide as the window leaves beside the cover
  await expect(rows(page).first()).toBeVisible();
  // 390 - 108 = 282 pixels, compared exactly: a row that shrinks to fit its text fails here.
  expect(await shownScreen(page).locator('.tw-mywork__info').first().evaluate((el) => el.getBoundingClientRect().width)).toBe(390 - 108);

  // Only a v2 story opens in the editor; the refusal test below picks one of any other version.
  const opened = stories.find((s) => s.version === 'v2')!;
  await row(page, opened.id).getByRole('button', { name: en.MENU.WRITE }).click();
  await expect(page).toHaveURL(new RegExp(`#/tab/storyedit/${opened.id}$`));
});

test('deleting a story asks first, removes exactly its row and keeps the others in order', async ({ page, request }) => {
  const author = await patiently(() => signInMember(request, 'juniper@demo.talewick.app'));
  await openApp(page, '/tab/mystory', author);
  await expect(rows(page).first()).toBeVisible();

  // Made elsewhere while the screen is up: the Write tab fetches its list again on every visit.
  const made = await asMember<{ series: MySeries }>(request, author, 'POST', '/api/createNewSeriesAndBook.json', { untitled: en.EDITSTORY.UNTITLED });
  await asMember(request, author, 'POST', '/api/updateSeries.json', { seriesId: made.series.id, seriesTitle: 'A story to throw away' });
  // Read after the story is made and renamed, so this list includes it and gives the order
  // expected on screen.
  const before = await myStories(request, author);
  await page.getByRole('tab', { name: en.MENU.HOME }).click();
  await page.getByRole('tab', { name: en.MENU.WRITE }).click();
  await expect(row(page, made.series.id)).toBeVisible();
  await expect(titles(page)).toHaveText(before.map((s) => s.title || en.EDITSTORY.UNTITLED));

  // Counting starts once the refreshed list is on screen, so the fetch caused by returning to the
  // tab is left out.
  const lists = countLists(page);
  await row(page, made.series.id).getByRole('button', { name: en.ACTION.DELETE }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText(en.EDITSTORY.DELETE_SERIES);
  await alert(page).getByRole('button', { name: en.ACTION.CANCEL }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(row(page, made.series.id)).toBeVisible();

  // The wait is set up before the click, or a quick response could pass unseen.
  const deletion = page.waitForResponse((r) => r.url().endsWith('/api/deleteSeries.json'));
  await row(page, made.series.id).getByRole('button', { name: en.ACTION.DELETE }).click();
  await alert(page).getByRole('button', { name: en.ACTION.DELETE }).click();
  // toEqual compares the whole body, so an extra defined field in the request would fail too.
  expect((await deletion).request().postDataJSON()).toEqual({ seriesId: made.series.id });
  await expect(row(page, made.series.id)).toHaveCount(0);
  // Filtering keeps the order, so this is the earlier list with one gap closed.
  const left = before.filter((s) => s.id !== made.series.id);
  await expect(titles(page)).toHaveText(left.map((s) => s.title || en.EDITSTORY.UNTITLED));
  // Zero means the row went without the screen asking for the list again, even after the cancelled
  // attempt.
  expect(lists()).toBe(0);
  // This call goes through the request fixture and not the page, so the listener in countLists
  // doesn't see it.
  expect((await myStories(request, author)).map((s) => s.id)).toEqual(left.map((s) => s.id));
});

test('a story that is not written line by line is refused with the web site to edit it on', async ({ page, request }) => {
  const editors = await patiently(() => signInMember(request, 'editors@demo.talewick.app'));
  const single = (await myStories(request, editors)).find((s) => s.version !== 'v2');
  expect(single).toBeDefined();

  // The app is opened in Spanish here, so the alert is compared with the Spanish catalogue.
  await openApp(page, '/tab/mystory', editors, 'es');
  await row(page, single!.id).locator('.tw-srow__about').click();
  const es = JSON.parse(readFileSync(new URL('../../client/src/languages/es.json', import.meta.url), 'utf8')) as Catalogue;
  await expect(alert(page).locator('.alert-title')).toHaveText(es.EDITSTORY.SORRY);
  const origin = new URL(page.url()).origin;
  // The catalogue text holds a {{host}} placeholder, which the app is expected to fill with the
  // origin the page was served from.
  await expect(alert(page).locator('.alert-message')).toHaveText(es.EDITSTORY.VISIT_WEBSITE.replace('{{host}}', origin));
  // No name is given, so this works only while the alert has a single button: a click on a locator
  // matching several elements throws.
  await alert(page).getByRole('button').click();
  await expect(page).toHaveURL(/#\/tab\/mystory$/);
  await expect(row(page, single!.id)).toBeVisible();
});

test('the Write tab sends a guest to registration', async ({ page }) => {
  await openApp(page, '/tab/books', null);
  await page.getByRole('tab', { name: en.MENU.WRITE }).click();
  await expect(page).toHaveURL(/#\/tab\/tabregister$/);
  await expect(shownScreen(page).locator('.tw-mywork')).toHaveCount(0);
});

test('"Start a new story" opens the editor on a story not made yet', async ({ page, request }) => {
  const author = await patiently(() => signInMember(request, 'juniper@demo.talewick.app'));
  await openApp(page, '/tab/mystory', author);
  await shownScreen(page).getByRole('button', { name: en.ACTION.START_NEW }).click();
  // The address ends without a story id, unlike the storyedit address of an existing story.
  await expect(page).toHaveURL(/#\/tab\/storystart$/);
});
