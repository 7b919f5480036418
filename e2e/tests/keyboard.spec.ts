/*
 * Drives the chapter reader in a browser with a phone-sized viewport, using keys instead of taps,
 * and checks where the focus lands, how far the text scrolls and which names a screen reader gets.
 * The setup registers an author and a commenter, makes a series and posts one comment; the tests
 * share the results through module variables. Each test then calls openChapter, which signs in a
 * new reader and opens the chapter from the series page, and the first two move the focus with
 * tabTo.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { makeSeries, registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

type Catalogue = { APP: Record<string, string>; ACTION: Record<string, string> };
/**
 * Expected texts come from the client's own language files, so a changed translation needs no edit
 * here. The cast checks nothing: a key absent from the file gives undefined.
 */
const catalogue = (locale: string) => JSON.parse(readFileSync(new URL(`../../client/src/languages/${locale}.json`, import.meta.url), 'utf8')) as Catalogue;

const shown = (page: Page) => page.locator('.tw-stack:not(.tw-off) > .tw-screen:not(.tw-off)');
const reader = (page: Page) => shown(page).locator('.tw-reader');
const area = (page: Page) => reader(page).locator('.tw-reader__area');
/**
 * Matches only while the sheet carries its shown class, so a count of 0 means closed.
 */
const sheet = (page: Page) => page.locator('.tw-comment-sheet--shown');

let author: Account;
let other: Account;
let books: number[];
let seriesId: number;

test.beforeAll(async ({ request }) => {
  author = await registerAccount(request, 'Keys Author');
  other = await registerAccount(request, 'Ivo Commenter');
  ({ bookIds: books, seriesId } = await makeSeries(author.id, 'Keys In The Dark', [{ lines: 120 }]));
  // Posted with the commenter's own headers, so the comment to answer belongs to someone other
  // than the reader who replies.
  const answer = await request.post('/api/submitMyComment.json', {
    headers: { 'X-User-email': other.email, 'X-User-Token': other.token, 'X-CSRF-Token': other.csrf },
    data: { text: 'Where does the key fit?', bookId: books[0], version: 'v2' },
  });
  expect(answer.ok()).toBe(true);
});

async function openChapter(page: Page, request: APIRequestContext, locale = 'en'): Promise<Account> {
  const me = await registerAccount(request, 'Keys Reader');
  // Runs before the page's own scripts on each load, so the app finds the sign-in and language at
  // start. The values go in as an argument because the function runs in the browser and cannot see
  // variables out here.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { ...signedInSettings(me), 'tw:locale': locale });
  // From the series page, so the reader has a back button.
  await page.goto(`/#/tab/books/${seriesId}/story`);
  await shown(page).locator('.tw-series__read').click();
  await expect(reader(page).locator('.tw-line--chat').first()).toBeVisible();
  return me;
}

/** Presses Tab until the element has the focus, as a keyboard user would; fails after a few. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, presses = 12) {
  // The focus is checked before each press, so a target that already has it costs no Tab. Focus on
  // a child also ends the loop, while the check after the last press wants the target itself.
  for (let i = 0; i < presses; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('the reading area is reached with Tab and scrolls the chapter with the keys', async ({ page, request }) => {
  await openChapter(page, request);
  await tabTo(page, area(page));
  await expect(area(page)).toBeFocused();
  // A function rather than a value, so that expect.poll can read the position again until the
  // scroll has got far enough.
  const top = () => area(page).evaluate((el) => el.scrollTop);
  expect(await top()).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(300);
  const paged = await top();
  await page.keyboard.press('ArrowDown');
  await expect.poll(top).toBeGreaterThan(paged);
  await page.keyboard.press('Space');
  // Measured from before the ArrowDown: with paged at 600, Space must bring the position past 900,
  // which a small arrow step does not do.
  await expect.poll(top).toBeGreaterThan(paged + 300);
  const spaced = await top();
  // Up through lines not measured yet, which move the content as they come in.
  await page.keyboard.press('PageUp');
  await expect.poll(top).toBeLessThan(spaced - 300);
  await page.keyboard.press('End');
  await expect.poll(top).toBeGreaterThan(spaced + 1000);
  await page.keyboard.press('Home');
  await expect.poll(top).toBe(0);
});

test('a comment is answered and sent from the keyboard, and Escape closes the sheet', async ({ page, request }) => {
  await openChapter(page, request);
  const button = reader(page).locator('[data-action="comment"]');
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  await expect(sheet(page).locator('.tw-comment').first()).toBeVisible();
  // The open sheet holds the focus.
  await expect(sheet(page).locator('.tw-comment-sheet__list')).toBeFocused();

  const theirs = sheet(page).locator('.tw-comment').filter({ hasText: 'Where does the key fit?' });
  const reply = theirs.getByRole('button', { name: 'Reply' });
  await tabTo(page, reply);
  // Out of sight for a finger, in sight for the keyboard.
  await expect(reply).toBeVisible();
  // toBeVisible also passes for a box one pixel wide, so the width shows that the button has
  // really unfolded.
  expect((await reply.boundingBox())!.width).toBeGreaterThan(20);
  await page.keyboard.press('Enter');
  const input = sheet(page).getByRole('textbox');
  await expect(input.locator('.user-callout')).toHaveText('Ivo Commenter');
  await expect(input).toBeFocused();
  await page.keyboard.type('it fits the clock tower');

  // Tab leaves the field for "Send" instead of being pulled back.
  const send = sheet(page).getByRole('button', { name: 'Send' });
  await tabTo(page, send, 3);
  // Listening starts before Enter is pressed; a request sent earlier than the listener would be
  // missed.
  const sent = page.waitForRequest((r) => r.url().includes('/api/submitMyComment.json'));
  await page.keyboard.press('Enter');
  // The reply must carry the commenter's id in its markup, not just the name seen in the field.
  expect(((await sent).postDataJSON() as { text: string }).text).toContain(`data-responseto="${other.id}"`);
  await expect(sheet(page).locator('.tw-comment').filter({ hasText: 'it fits the clock tower' })).toBeVisible();
  await expect(input).toHaveText('');

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(button).toBeFocused();
});

for (const locale of ['en', 'es', 'kr']) {
  test(`in ${locale}, the reader's controls, counts and bubbles are read with their meaning`, async ({ page, request }) => {
    const texts = catalogue(locale);
    await openChapter(page, request, locale);
    await expect(reader(page).getByRole('button', { name: texts.APP.BACK, exact: true })).toBeVisible();
    // The bar shows "(n)"; it is read as "n comments" ("1 comment").
    const comments = reader(page).locator('[data-action="comment"]');
    await expect(comments).toHaveText(/\(\d+\)/);
    // Taken from the screen, not fixed, since the reply test may have added to the seeded comment.
    // "(1)" gives 1 and the singular text, "(12)" gives 12 and the plural one.
    const n = Number((await comments.innerText()).replace(/\D/g, ''));
    const read = (n === 1 ? texts.APP.COMMENTS_ONE : texts.APP.COMMENTS_OTHER).replace('{{count}}', String(n));
    await expect(comments).toHaveAccessibleName(read);
    await expect(reader(page).locator('[data-action="like"]')).toHaveAccessibleName(texts.APP.LIKES_OTHER.replace('{{count}}', '0'));
    await expect(reader(page).getByRole('region', { name: texts.APP.READING_AREA })).toBeVisible();
    // A bubble: the speaker's name, then what they say, in one phrase.
    const bubble = reader(page).locator('.tw-line--chat .tw-bubble').first();
    const said = (await bubble.locator('.tw-bubble__text').innerText()).trim();
    const speaker = (await bubble.locator('.tw-bubble__name').innerText()).trim();
    await expect(bubble).toMatchAriaSnapshot(`- text: "${speaker}: ${said}"`);
  });
}
