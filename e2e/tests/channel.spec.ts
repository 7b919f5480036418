/*
 * Drives a channel page as a guest, as a reader and as its owner: the panels, subscribing with and
 * without an answer, and links that keep to their tab. The demo author is signed in once and
 * shared, mainly for the channel's id. Tests that subscribe register a fan of their own, so the
 * button starts at Subscribe. Subscriber counts are read from the page first and compared with
 * that reading, not with a fixed number.
 */
import { expect, test } from '@playwright/test';
import { DEMO_AUTHOR, openApp, registerMember, shownScreen, signInMember, type Member } from './fixtures/communityAccounts.ts';

let author: Member;

// Runs once per worker and not before each test, so the tests must leave this account as they
// found it.
test.beforeAll(async ({ request }) => {
  author = await signInMember(request, DEMO_AUTHOR.email);
});

test('a guest opens the demo author\'s channel and switches between its panels', async ({ page }) => {
  await openApp(page, `/tab/channel/${author.id}/story`, null);
  const screen = shownScreen(page);
  await expect(screen.locator('.tw-channel__name')).toHaveText(DEMO_AUTHOR.penName);
  await expect(screen.locator('.tw-channel__subscribers')).toContainText('Subscribers');

  const published = screen.locator('[data-panel="published"]');
  await expect(published).toHaveAttribute('aria-selected', 'true');
  // A string is matched against the whole text, so 15 would not pass for 5.
  await expect(published.locator('.tw-channel__panel-count')).toHaveText('5');
  await expect(screen.locator('.tw-channel__series-title').first()).toHaveText('Wrong Number, Right Person');
  await expect(screen.locator('.tw-channel__series').first().locator('.tw-channel__state')).toHaveText(/Complete|In Process/);

  await screen.locator('[data-panel="comment"]').click();
  await expect(screen.locator('[data-panel="comment"]')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.tw-channel__comment').first()).toBeVisible();
  // The count takes in hidden elements too, so the series must have left the page, not just gone
  // out of sight.
  await expect(screen.locator('.tw-channel__series')).toHaveCount(0);

  await screen.locator('[data-panel="view"]').click();
  await expect(screen.locator('.tw-channel__heading').first()).toHaveText('Readings');
  await expect(screen.locator('.tw-channel__reading').first()).toBeVisible();
  await expect(screen.locator('.tw-channel__comment')).toHaveCount(0);
});

test('a signed-in reader subscribes and cancels; the button and the count follow the server\'s answer', async ({ page, request }) => {
  const fan = await registerMember(request, 'Rowan Finch');
  await openApp(page, `/tab/channel/${author.id}/story`, fan);
  const screen = shownScreen(page);
  const button = screen.locator('.tw-channel__subscribe');
  await expect(button).toHaveText('Subscribe');
  // Read only after the button has its label, because innerText returns whatever is there at that
  // moment. A reading of 12 makes 13 the expected count after subscribing.
  const count = await screen.locator('.tw-channel__subscribers b').innerText();

  const answered = page.waitForResponse((r) => r.url().includes('/api/followUser.json'));
  await button.click();
  expect((await answered).ok()).toBe(true);
  await expect(button).toHaveText('Cancel');
  await expect(screen.locator('.tw-channel__subscribers b')).toHaveText(String(Number(count) + 1));
  // Reloading drops what the page held in memory, so the label and the count that follow have to
  // come from the server's record.
  await page.reload();
  await expect(shownScreen(page).locator('.tw-channel__subscribe')).toHaveText('Cancel');
  await expect(shownScreen(page).locator('.tw-channel__subscribers b')).toHaveText(String(Number(count) + 1));

  await shownScreen(page).locator('.tw-channel__subscribe').click();
  await expect(shownScreen(page).locator('.tw-channel__subscribe')).toHaveText('Subscribe');
  // Cancelling brings back the first reading, which also leaves the shared author's count as it
  // was before the test.
  await expect(shownScreen(page).locator('.tw-channel__subscribers b')).toHaveText(count);
});

test('a subscription that gets no answer leaves the button and the count and says "Connection error"', async ({ page, request }) => {
  const fan = await registerMember(request, 'Sky Offline');
  await openApp(page, `/tab/channel/${author.id}/story`, fan);
  const screen = shownScreen(page);
  const button = screen.locator('.tw-channel__subscribe');
  await expect(button).toHaveText('Subscribe');
  const count = await screen.locator('.tw-channel__subscribers b').innerText();
  // Set once the page has loaded, so the channel itself arrives normally and only the subscribe
  // call is cut off. The trailing star lets an address with a query match as well.
  await page.route('**/api/followUser.json*', (route) => route.abort('internetdisconnected'));
  await button.click();
  // The message is awaited first. The button and the count hold their old values at the time of
  // the click anyway, so checking them earlier would prove nothing about the failure.
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Connection error');
  await expect(button).toHaveText('Subscribe');
  await expect(screen.locator('.tw-channel__subscribers b')).toHaveText(count);
});

test('the author\'s own channel has no subscribe button', async ({ page }) => {
  await openApp(page, `/tab/mychannel/${author.id}/storymore`, author);
  const screen = shownScreen(page);
  await expect(screen.locator('.tw-channel__name')).toHaveText(DEMO_AUTHOR.penName);
  // A series on screen shows that the channel has loaded; without it, a missing button could just
  // mean a page still empty.
  await expect(screen.locator('.tw-channel__series').first()).toBeVisible();
  await expect(screen.locator('.tw-channel__subscribe')).toHaveCount(0);
});

test('links of a channel opened in the Notifications tab stay in that tab', async ({ page }) => {
  await openApp(page, `/tab/channelnotified/${author.id}/storynotified`, null);
  const screen = shownScreen(page);
  await screen.locator('.tw-channel__subscribers').click();
  // The ending "notified" in the state name marks the tab. It has to survive the step to the
  // subscribers, the way back and the step on to a series.
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.followersnotified');
  await shownScreen(page).locator('.tw-back').click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.channelnotified');
  await shownScreen(page).locator('.tw-channel__series-title').first().click();
  await expect(page).toHaveURL(/#\/tab\/seriesnotified\/\d+\/storynotified$/);
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.seriesnotified');
});
