/*
 * Checks what the reader screen does when a like or comment gets no answer, and when the server no
 * longer accepts a sign-in. One chapter is made up front and shared, while each test registers its
 * own reader and opens that chapter signed in. Failures are then brought about after the page has
 * loaded, by aborting a request or by marking the reader's tokens revoked in the database. The
 * third test leaves a real like on the shared chapter, so tests that expect a count of (0) have to
 * run before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openDatabase } from '../../server/src/db/database.ts';
import { makeSeries, registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

// What a reader sees when an action does not happen: no answer at all, or a sign-in the
// server has revoked meanwhile.

const EXPIRED = 'Your session has expired. Please sign in again.';
const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const reader = (page: Page) => shown(page).locator('.tw-reader');
const notice = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * Filled by beforeAll and read by the tests as books[0], the one chapter of the series.
 */
let books: number[];

test.beforeAll(async ({ request }) => {
  const author = await registerAccount(request, 'Wren Author');
  ({ bookIds: books } = await makeSeries(author.id, 'Signals Lost', [{ lines: 8 }]));
});

/** The chapter opened signed in; the sign-in is put in the store once, so a reload finds what the app left there. */
async function readSignedIn(page: Page, request: APIRequestContext, name: string): Promise<Account> {
  const me = await registerAccount(request, name);
  await page.addInitScript((values) => {
    // The init script runs again on reload, and sessionStorage outlives a reload in the same tab.
    // Without this mark the script would put the revoked token back after the app had removed it.
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, signedInSettings(me));
  await page.goto(`/#/tab/story/${books[0]}/story`);
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Part 1');
  return me;
}

/**
 * Writes straight to the database in the test server's data directory. The open page hears nothing
 * of it and goes on sending a token that is now refused.
 */
async function revokeSignIns(userId: number): Promise<void> {
  const db = openDatabase({ dataDir: process.env.E2E_DATA_DIR! });
  try {
    await db.updateTable('auth_tokens').set({ revoked_at: new Date().toISOString() }).where('user_id', '=', userId).execute();
  } finally {
    // Runs even when the update throws, so the connection doesn't stay open.
    await db.destroy();
  }
}

test('a like that gets no answer goes back and says "Connection error"', async ({ page, request }) => {
  await readSignedIn(page, request, 'Offline Liker');
  const like = reader(page).locator('[data-action="like"]');
  await expect(like).toHaveText('(0)');
  // Set once the chapter is on screen, so the like is what fails and not the page load. The
  // closing star also matches a query string.
  await page.route('**/api/postLike.json*', (route) => route.abort('internetdisconnected'));
  await like.click();
  await expect(notice(page)).toHaveText('Connection error');
  await expect(like).toHaveText('(0)');
  // Count and pressed state are checked separately, since each could be left behind on its own.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
});

test('a comment that gets no answer stays in the field, is not counted and says "Connection error"', async ({ page, request }) => {
  await readSignedIn(page, request, 'Offline Commenter');
  const comment = reader(page).locator('[data-action="comment"]');
  await expect(comment).toHaveText('(0)');
  await comment.click();
  const sheet = page.locator('.tw-comment-sheet--shown');
  await sheet.getByRole('textbox').click();
  await page.keyboard.type('Is anyone there?');
  await page.route('**/api/submitMyComment.json*', (route) => route.abort('internetdisconnected'));
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(notice(page)).toHaveText('Connection error');
  // The typed words must survive the failure so that the reader can send them again.
  await expect(sheet.getByRole('textbox')).toHaveText('Is anyone there?');
  await expect(comment).toHaveText('(0)');
  await expect(sheet.locator('.tw-comment')).toHaveCount(0);
});

test('a revoked sign-in is said once, forgotten, and a new sign-in comes back to the chapter', async ({ page, request }) => {
  const me = await readSignedIn(page, request, 'Revoked Reader');
  const like = reader(page).locator('[data-action="like"]');
  await expect(like).toHaveText('(0)');
  await revokeSignIns(me.id);

  await like.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(EXPIRED);
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('button')).toHaveText(['Cancel', 'Sign In']);
  // not liked, and no longer acting signed in
  await expect(like).toHaveText('(0)');
  expect(await page.evaluate(() => localStorage.getItem('tw:X-User-Token'))).toBeNull();
  // The user id stays although the token is gone, so a stored id alone doesn't mean that someone
  // is signed in.
  expect(await page.evaluate(() => localStorage.getItem('tw:User_id'))).toBe(String(me.id));

  await alert.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const form = shown(page);
  await form.locator('input[name=email]').fill(me.email);
  await form.locator('input[name=password]').fill('reader-password');
  await form.getByRole('button', { name: 'Log In', exact: true }).click();
  // The login leads back to the chapter it was opened from, not to a start page.
  await expect(page).toHaveURL(new RegExp(`#/tab/story/${books[0]}/story$`));
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Part 1');
  await reader(page).locator('[data-action="like"]').click();
  await expect(reader(page).locator('[data-action="like"]')).toHaveText('(1)');
  await page.reload();
  // After a reload the count comes from the server, which shows that the like was stored and not
  // just drawn.
  await expect(reader(page).locator('[data-action="like"]')).toHaveText('(1)');
});

test('a page reloaded after its sign-in was revoked says so once for all its requests, and acts as a guest after', async ({ page, request }) => {
  const me = await readSignedIn(page, request, 'Returning Reader');
  await revokeSignIns(me.id);
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(EXPIRED);
  // Several requests of the reloaded page may be refused at different times. Counting waits until
  // the network is quiet, so a late refusal that opened a second alert would be seen.
  await page.waitForLoadState('networkidle');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await page.reload();
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Part 1');
  // The init script leaves the storage alone on this load, so the page starts without the token
  // and no refusal comes up.
  await expect(alert).toHaveCount(0);
  await reader(page).locator('[data-action="like"]').click();
  // A guest who likes is taken to the register screen.
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.register');
});
