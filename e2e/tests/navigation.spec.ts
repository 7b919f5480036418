/*
 * Moves through the app by hash address, tab bar and browser back, and checks which screen
 * results. Helpers change the address or tap a tab, then expectShown waits until the visible
 * screen and the hash both agree. Each tab has a stack of its own, so several tests leave a tab
 * and return to see what it kept. Others hold back a screen's code to see the error and the retry,
 * or open a pop-up to see what back does first.
 */
import { expect, test, type Page } from '@playwright/test';

/** The state names of the screens a person can see now. */
function shownStates(page: Page): Promise<string[]> {
  // Screens that are left can stay in the document, so being present is not enough: one counts as
  // hidden when it or an ancestor carries .tw-off. A screen without a data-state comes out as an
  // empty string, which still makes the comparison fail.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tw-screen')]
      .filter((screen) => !screen.closest('.tw-off'))
      .map((screen) => screen.dataset.state ?? ''),
  );
}

async function expectShown(page: Page, state: string, hash: string) {
  // Exactly one visible screen is required. If two show for a moment during a change, the poll
  // goes on until one is left.
  await expect.poll(() => shownStates(page)).toEqual([state]);
  // Slashes and dots are escaped, and the $ ties the pattern to the end: '/tab/books' doesn't
  // match an address ending in '/tab/books/1/story'.
  await expect(page).toHaveURL(new RegExp(`#${hash.replace(/[/.]/g, '\\$&')}$`));
}

/** Opens an address the way a link or a typed hash does. */
async function openAddress(page: Page, address: string) {
  // Setting the hash doesn't reload the document, so the stacks and their scroll offsets survive.
  // The address is passed as an argument because the function runs in the browser and can't see
  // the test's variables.
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
}

function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title });
}

async function asGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use As Guest' }).click();
  await expectShown(page, 'tab.books', '/tab/books');
}

/** The scroll offset of a screen's content, which lives inside the toolkit element. */
function scrollTop(page: Page, state: string): Promise<number> {
  // The host element doesn't scroll itself; getScrollElement gives, through a promise, the inner
  // element that does.
  return page
    .locator(`[data-state="${state}"] ion-content`)
    .first()
    .evaluate(async (el) => ((await (el as HTMLIonContentLike).getScrollElement()) as HTMLElement).scrollTop);
}
type HTMLIonContentLike = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

test('an address that matches nothing shows the welcome screen', async ({ page }) => {
  await page.goto('/#/tab/nothing');
  await expectShown(page, 'welcome', '/welcome');
  await expect(page.getByRole('button', { name: 'Use As Guest' })).toBeVisible();
});

test('an address shared by a channel and a subscriber list opens the channel', async ({ page }) => {
  await page.goto('/#/tab/channelnotified/7/storynotified');
  await expectShown(page, 'tab.channelnotified', '/tab/channelnotified/7/storynotified');
  // The selected tab shows which stack the address was placed in.
  await expect(tab(page, 'Notifications')).toHaveAttribute('aria-selected', 'true');
});

test('switching tabs keeps each stack on its screen, scrolled where it was left', async ({ page }) => {
  await asGuest(page);
  // The shelf is a kept screen: scroll it, leave the tab, come back.
  const content = page.locator('[data-state="tab.books"] ion-content').first();
  // A browser cuts scrollTop down to what the content allows. More than 1200 pixels of content
  // leaves room for an offset of 400 in an area up to 800 high, so the shelf must have filled
  // before it is scrolled.
  await expect.poll(() => content.evaluate(async (el) => ((await (el as HTMLIonContentLike).getScrollElement()).scrollHeight))).toBeGreaterThan(1200);
  await content.evaluate(async (el) => ((await (el as HTMLIonContentLike).getScrollElement()).scrollTop = 400));
  await tab(page, 'Search').click();
  await expectShown(page, 'tab.search', '/tab/search');
  await tab(page, 'Home').click();
  await expectShown(page, 'tab.books', '/tab/books');
  expect(await scrollTop(page, 'tab.books')).toBe(400);

  // A series page in the Home stack is still there after a visit to another tab.
  await openAddress(page, '/tab/books/1/story');
  await expectShown(page, 'tab.series', '/tab/books/1/story');
  await tab(page, 'More').click();
  await expectShown(page, 'tab.more', '/tab/more');
  await tab(page, 'Home').click();
  await expectShown(page, 'tab.series', '/tab/books/1/story');

  // Tapping the selected tab returns to its root.
  await tab(page, 'Home').click();
  await expectShown(page, 'tab.books', '/tab/books');
});

test('the Search tab always opens the search screen, and keeps its own back history', async ({ page }) => {
  await asGuest(page);
  // The result page is opened by address from the Home tab, yet it must land in the Search stack.
  await openAddress(page, '/tab/searchresult/1/storyfound');
  await expectShown(page, 'tab.searchresult', '/tab/searchresult/1/storyfound');
  await expect(tab(page, 'Search')).toHaveAttribute('aria-selected', 'true');

  // Its back button returns to the search screen.
  const back = page.locator('[data-state="tab.searchresult"] .tw-back');
  await expect(back).toBeVisible();
  await expect(back).toHaveText('\u00a0'.repeat(6));
  await back.click();
  await expectShown(page, 'tab.search', '/tab/search');
  // The search screen is the root of its stack, so there is nothing to go back to.
  await expect(page.locator('[data-state="tab.search"] .tw-back')).toHaveCount(0);

  await openAddress(page, '/tab/searchresult/1/storyfound');
  await expectShown(page, 'tab.searchresult', '/tab/searchresult/1/storyfound');
  await tab(page, 'Home').click();
  await expectShown(page, 'tab.books', '/tab/books');
  await tab(page, 'Search').click();
  // Unlike Home, which returned to its series page in the test above, Search comes back to its
  // root and not to the result left open.
  await expectShown(page, 'tab.search', '/tab/search');
});

test("the browser's back is the back of the stack on screen", async ({ page }) => {
  await asGuest(page);
  await openAddress(page, '/tab/books/1/story');
  await expectShown(page, 'tab.series', '/tab/books/1/story');
  await tab(page, 'More').click();
  await expectShown(page, 'tab.more', '/tab/more');
  // The email screen joins the More stack, so the stacks now read Home: books, series; and More:
  // more, email.
  await openAddress(page, '/tab/tabemail');
  await expectShown(page, 'tab.email', '/tab/tabemail');

  await page.goBack();
  await expectShown(page, 'tab.more', '/tab/more');
  // The More stack is at its root: back stays there rather than crossing into the Home stack.
  await page.goBack();
  await expectShown(page, 'tab.more', '/tab/more');

  await tab(page, 'Home').click();
  // The two steps back in More took nothing from the Home stack, which still ends at the series
  // page.
  await expectShown(page, 'tab.series', '/tab/books/1/story');
  await page.goBack();
  await expectShown(page, 'tab.books', '/tab/books');
});

test('the reader and the account screens hide the tab bar; leaving them shows it again', async ({ page }) => {
  await asGuest(page);
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  for (const address of ['/tab/story/1/story', '/tab/myaccount', '/tab/language']) {
    await openAddress(page, address);
    await expect(page).toHaveURL(new RegExp(`#${address.replace(/[/.]/g, '\\$&')}$`));
    // getByRole skips hidden elements, so the bar passes whether it was removed or only hidden.
    await expect(bar).toHaveCount(0);
    await page.goBack();
    // Each turn must end with the bar back, as the next one starts from that screen.
    await expect(bar).toBeVisible();
  }
});

test('a screen whose code cannot be fetched says so, keeps its back button, and loads on a retry', async ({ page }) => {
  // The route handler reads this variable on each request, so changing it later is enough to let
  // the file through.
  let offline = true;
  // Set before the app is opened, so an early load of the series code can't slip past. Other files
  // load as usual.
  await page.route(/\/assets\/series-[^/]*\.js$/, (route) => (offline ? route.abort() : route.continue()));
  await asGuest(page);
  await openAddress(page, '/tab/books/1/story');
  const screen = page.locator('[data-state="tab.series"]');
  await expect(screen.getByText('Internet connection is lost. Please reconnect.')).toBeVisible();
  await expect(screen.locator('.tw-back')).toBeVisible();

  offline = false;
  // The message itself is what a person taps to try again.
  await screen.getByText('Internet connection is lost. Please reconnect.').click();
  await expect(screen.getByText('Internet connection is lost. Please reconnect.')).toHaveCount(0);
  await expect(screen.getByText('Wrong Number, Right Person').first()).toBeVisible();
});

test('a screen whose code went with an update loads the new build on a retry, on the same address', async ({ page }) => {
  let replaced = true;
  // Here the server answers, but with 404, as it would for a file that a new build has replaced;
  // the test above cuts the connection instead.
  await page.route(/\/assets\/series-[^/]*\.js$/, (route) => (replaced ? route.fulfill({ status: 404, body: '' }) : route.continue()));
  // The page itself, read by the retry, names a bundle of a newer build.
  await page.route(/\/$/, async (route) => {
    // Real navigations pass unchanged, so the reload at the end gets the true page. Only a fetch
    // of the page by script sees the altered copy.
    if (route.request().resourceType() === 'document') return route.continue();
    const served = await route.fetch();
    // Swapping the name of the index bundle is the only change made to the HTML, and so the only
    // sign of a newer build.
    return route.fulfill({ response: served, body: (await served.text()).replace(/src="\/assets\/index-[^"]*"/, 'src="/assets/index-NEWER.js"') });
  });
  await asGuest(page);
  await openAddress(page, '/tab/books/1/story');
  const screen = page.locator('[data-state="tab.series"]');
  await expect(screen.getByText('Internet connection is lost. Please reconnect.')).toBeVisible();
  // A property on window lives as long as the document, so finding it gone afterwards proves a
  // real reload and not a repair in place.
  await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));

  replaced = false;
  // Must be waiting before the tap, or the load event could come and go first.
  const reloaded = page.waitForEvent('load');
  await screen.getByText('Internet connection is lost. Please reconnect.').click();
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
  await expect(page.locator('[data-state="tab.series"]').getByText('Wrong Number, Right Person').first()).toBeVisible();
});

test("the browser's back closes an open pop-up before it leaves the screen", async ({ page }) => {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('input[type="email"]').first().fill('nobody@example.com');
  await login.locator('input[type="password"]').first().fill('not-the-password');
  // The sign-in fails, and the alert that reports it serves as the open pop-up.
  await login.locator('input[type="password"]').first().press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();

  await page.goBack();
  await expect(alert).toHaveCount(0);
  // The first back is spent on the alert alone; the login screen has to stay.
  await expectShown(page, 'login', '/login');

  await page.goBack();
  // The test began at the login address, yet the second back leads to the welcome screen.
  await expectShown(page, 'welcome', '/welcome');
});
