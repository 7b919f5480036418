/*
 * Covers the page of a single series as seen by guests, new accounts and a returning reader: its
 * details, chapter list, main button, subscription button, pull to refresh and failure messages.
 * Guests enter through the start page or go straight to a hash address. For signed-in tests a
 * session is fetched over the API and placed in localStorage before the app loads, which skips the
 * sign-in form. The series numbers and titles used here are seeded demo data and have to match it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pullDown } from '../fixtures/pullDown.ts';

test.use({ viewport: { width: 412, height: 915 } });

const shownScreen = (page: Page) => page.locator('.tw-screen:not(.tw-off)');

/**
 * Waits for the first section of the shelf, so callers can pick a series from it at once.
 */
async function enterAsGuest(page: Page) {
  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(page.locator('[data-state="tab.books"] .tw-section').first()).toBeVisible();
}

interface Session {
  id: number;
  name: string;
  email: string;
  authentication_token: string;
  X_CSRF_Token: string;
}

/**
 * DEMO_PASSWORD replaces the default, for a server whose demo accounts were seeded with another
 * password.
 */
async function signIn(request: APIRequestContext, email: string, password = process.env.DEMO_PASSWORD ?? 'demo-password'): Promise<Session> {
  const answer = await request.post('/users/sign_in.json', { data: { user: { email, password } } });
  return ((await answer.json()) as { data: Session }).data;
}

async function register(request: APIRequestContext): Promise<Session> {
  // Time and a random number together keep workers that register in the same millisecond from
  // choosing the same address.
  const email = `series-${Date.now()}-${Math.floor(Math.random() * 1e6)}@test.talewick.app`;
  const answer = await request.post('/users.json', { data: { user: { name: 'Series Tester', email, password: 'series-password' } } });
  return ((await answer.json()) as { data: Session }).data;
}

/** The app starts with these sign-in keys in its settings store, as after a sign-in. */
async function startSignedIn(page: Page, session: Session) {
  // Has to be called before goto, as the keys must be in place when the app starts. The id is
  // turned into text because localStorage holds strings only.
  await page.addInitScript((s) => {
    localStorage.setItem('tw:User_id', String(s.id));
    localStorage.setItem('tw:User_name', s.name);
    localStorage.setItem('tw:X-User-email', s.email);
    localStorage.setItem('tw:X-User-Token', s.authentication_token);
    localStorage.setItem('tw:X-CSRF-Token', s.X_CSRF_Token);
  }, session);
}

test('a guest opens a series from the shelf, sees its chapters and opens one', async ({ page }) => {
  await enterAsGuest(page);
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  const series = shownScreen(page);
  await expect(series).toHaveAttribute('data-state', 'tab.series');
  await expect(series.locator('.tw-series__title')).toHaveText('Wrong Number, Right Person');
  await expect(series.locator('.tw-series__author-name')).toHaveText('Juniper Vale');
  await expect(series.getByRole('button', { name: 'Start Reading' })).toBeVisible();
  await expect(series.getByTestId('channel-button')).toHaveText('Subscribe');
  // title, avatar, pen name and button share one left edge beside the cover
  const left = async (selector: string) => (await series.locator(selector).boundingBox())!.x;
  // The title's left edge is the reference for the other three; a difference under 1 px is allowed
  // for fractional layout.
  const titleLeft = await left('.tw-series__title');
  for (const selector of ['.tw-series__avatar', '.tw-series__author-name', '[data-testid="channel-button"]']) {
    expect(Math.abs((await left(selector)) - titleLeft), selector).toBeLessThan(1);
  }
  await expect(series.locator('.tw-series__state')).toHaveText('In Process');
  await expect(series.getByTestId('schedule')).toHaveText(/Updates on:\s*Mon\s*Thu/);
  const chapters = series.locator('.tw-chapter');
  await expect(chapters).toHaveCount(3);
  await expect(chapters.first()).toContainText('Chapter 1');
  await expect(chapters.first()).toContainText('Sent to the wrong phone');
  await expect(series.getByTestId('chapter-mark')).toHaveText(['Open', 'Open', 'Open']);
  // Opening the series stores its number of chapters under a key that ends in the series id.
  expect(await page.evaluate(() => localStorage.getItem('tw:series-chapter-count-1'))).toBe('3');

  // Read while the list is still shown; the click below moves on to the reader.
  const bookId = await chapters.nth(1).getAttribute('data-book-id');
  // The wait exists before the click, so a request sent immediately is not missed.
  const viewRecord = page.waitForRequest((r) => r.url().includes('/api/postViewRecord.json'));
  await chapters.nth(1).locator('.tw-chapter__body').click();
  // The attribute is text while the posted id is a number, and toEqual does not treat "2" and 2 as
  // equal.
  expect((await viewRecord).postDataJSON()).toEqual({ bookId: Number(bookId) });
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.story');
  expect(page.url()).toMatch(new RegExp(`#/tab/story/${bookId}/story$`));
});

test('following from a series page asks a guest to sign in', async ({ page }) => {
  await enterAsGuest(page);
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  const followRequests: string[] = [];
  // Recording starts before the click. The list is checked only after the register screen has
  // appeared, when a follow request made by the click would already have been noted.
  page.on('request', (r) => r.url().includes('followUser') && followRequests.push(r.url()));
  await shownScreen(page).getByTestId('channel-button').filter({ hasText: 'Subscribe' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.register');
  expect(followRequests).toEqual([]);
});

test('a reader who has read before continues, with the chapters read marked', async ({ page, request }) => {
  // The seeded reader has read the first two of three chapters, so those carry the read mark and
  // the third still says Open.
  await startSignedIn(page, await signIn(request, 'reader@demo.talewick.app'));
  await page.goto('/#/tab/books/1/story');
  const series = shownScreen(page);
  await expect(series.getByRole('button', { name: 'Continue Reading' })).toBeVisible();
  const chapters = series.locator('.tw-chapter');
  await expect(chapters).toHaveCount(3);
  await expect(chapters.nth(0).locator('.tw-chapter__read')).toBeVisible();
  await expect(chapters.nth(1).locator('.tw-chapter__read')).toBeVisible();
  await expect(series.getByTestId('chapter-mark').nth(2)).toHaveText('Open');
});

test('a signed-in reader subscribes, and the button then leads to the channel', async ({ page, request }) => {
  // A subscription stays with the account on the server. A new account makes the button start as
  // Subscribe on every run.
  await startSignedIn(page, await register(request));
  await page.goto('/#/tab/books/1/story');
  const button = shownScreen(page).getByTestId('channel-button');
  await expect(button).toHaveText('Subscribe');
  await button.click();
  // The same button does two things in turn. Waiting for the new label makes sure the second click
  // visits the channel.
  await expect(button).toHaveText('Visit Channel');
  await button.click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.channel');
});

test('a finished series shows no schedule, and one without chapters opens its story from the main button', async ({ page }) => {
  await page.goto('/#/tab/books/7/story');
  await expect(shownScreen(page).locator('.tw-series__state')).toHaveText('Complete');
  await expect(shownScreen(page).getByTestId('schedule')).toHaveCount(0);

  await page.goto('/#/tab/books/5/story');
  const series = shownScreen(page);
  await expect(series.locator('.tw-series__title')).toHaveText('Small Hours');
  // The chapter list must be missing altogether, not just empty, and the main button then leads to
  // the story itself.
  await expect(series.locator('.tw-chapters')).toHaveCount(0);
  await series.getByRole('button', { name: 'Start Reading' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.story');
});

test('pulling the page down loads the series again', async ({ page }) => {
  await page.goto('/#/tab/books/1/story');
  const series = shownScreen(page);
  await expect(series.locator('.tw-series__title')).toHaveText('Wrong Number, Right Person');
  // the control arrives with the first touch, and that touch's pull already counts
  await expect(series.locator('ion-refresher')).toHaveCount(0);
  // Set up only after the title is shown, so the request of the first load can't satisfy it.
  const again = page.waitForRequest((r) => r.url().includes('/api/getSeries.json'));
  await pullDown(page);
  await again;
  await expect(series.locator('ion-refresher')).toBeAttached();
  // The refreshing class has to go away again, which shows that the control closed after the
  // reload.
  await expect(series.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(series.locator('.tw-chapter')).toHaveCount(3);
});

test('a series that could not be fetched says so, and the retry shows it', async ({ page }) => {
  let failing = true;
  // The handler reads the flag on each request. Setting it to false lets the retry through to the
  // real server without changing the route.
  await page.route('**/api/getSeries.json*', (route) => (failing ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue()));
  await page.goto('/#/tab/books/1/story');
  const series = shownScreen(page);
  await expect(series.getByTestId('series-failed')).toContainText('Connection error');
  failing = false;
  await series.getByTestId('series-retry').click();
  await expect(series.locator('.tw-series__title')).toHaveText('Wrong Number, Right Person');
});

test('a series the server does not publish shows its reason rather than a connection error', async ({ page }) => {
  await page.goto('/#/tab/books/999999/story');
  const failed = shownScreen(page).getByTestId('series-failed');
  // Waiting for the reason first means the message is settled before the other wording is ruled
  // out.
  await expect(failed).toContainText('does not exist or is not published');
  await expect(failed).not.toContainText('Connection error');
});
