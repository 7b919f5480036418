/*
 * Checks the channel lists reached from the More menu (suggested, subscribed and subscribers) and
 * that a subscription made in one place shows in another. Tests that change subscriptions register
 * a new reader, so the subscribed list starts empty. The API supplies channel ids and names to
 * expect and confirms what the server stored, while labels are read from the shipped catalogues.
 * Lists are left and opened again between steps, so the later visit has to show the change.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { asMember, openApp, registerMember, shownScreen, signInMember } from './fixtures/communityAccounts.ts';
import { patiently } from './fixtures/rateLimited.ts';

type Catalogue = Record<string, Record<string, string>>;
/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from any folder.
 */
const read = (name: string): Catalogue => JSON.parse(readFileSync(new URL(`../../client/src/languages/${name}.json`, import.meta.url), 'utf8'));
const en = read('en');
const es = read('es');

/** The More menu's channel group, opened, and one of its entries. */
async function openChannelsMenu(page: Page, entry: string): Promise<void> {
  // The More screen must be the one shown. Without exact, getByText also takes longer texts that
  // contain the label, and a click is refused when several elements match.
  await shownScreen(page).getByText(en.MENU.CHANNELS, { exact: true }).click();
  await shownScreen(page).getByText(entry, { exact: true }).click();
}

interface Suggestions {
  data: { suggested_channels: Array<{ user_id: number; user_name: string; following: boolean }> };
}

test('a channel subscribed from the suggestions is listed in Subscribed Channels', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'List Reader'));
  // The channel is picked from the server's own suggestions, so the test depends on no fixed id or
  // name.
  const { data } = await asMember<Suggestions>(request, reader, 'GET', '/api/getSuggestedChannels.json', { userId: String(reader.id) });
  const pick = data.suggested_channels[0];
  expect(pick).toBeDefined();

  await openApp(page, '/tab/more', reader);
  // Nothing subscribed yet.
  await openChannelsMenu(page, en.MENU.CHANNELS_SUBSCRIBED);
  await expect(page).toHaveURL(new RegExp(`#/tab/subscribed_channels/${reader.id}/storymore$`));
  // Seeing the note now gives its absence later a meaning: it does appear for a reader with no
  // subscriptions.
  await expect(shownScreen(page).getByText(en.CHANNEL.NOSUBSCRIPTION)).toBeVisible();
  await page.goBack();
  await openChannelsMenu(page, en.MENU.SUGGESTED_CHANNELS);
  // Found by user id, so neither the order of the list nor two channels of the same name can lead
  // to the wrong row.
  const row = shownScreen(page).locator(`.tw-suggestion[data-user-id="${pick.user_id}"]`);
  await expect(row.locator('.tw-suggestion__name')).toHaveText(pick.user_name);
  // The same locator is used after the click, so the button must keep its name when pressed; only
  // aria-pressed and the icon tell the state.
  const control = row.getByRole('button', { name: en.CHANNEL.SUBSCRIBE });
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  await expect(control.locator('i')).toHaveClass(/icon-talewickicon-register/);

  const follow = page.waitForResponse((r) => r.url().endsWith('/api/followUser.json'));
  await control.click();
  expect((await follow).ok()).toBe(true);
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  await expect(control.locator('i')).toHaveClass(/icon-talewickicon-check/);

  await page.goBack();
  await openChannelsMenu(page, en.MENU.CHANNELS_SUBSCRIBED);
  // The card has to carry the id picked from the suggestions, which ties the two lists together.
  const card = shownScreen(page).locator(`.tw-channel-card[data-user-id="${pick.user_id}"]`);
  await expect(card).toBeVisible();
  await expect(shownScreen(page).getByText(en.CHANNEL.NOSUBSCRIPTION)).toHaveCount(0);
  // The list asked on until a page came back empty, and its loader is gone.
  await expect(shownScreen(page).locator('.tw-list-spinner')).toHaveCount(0);

  // From the More tab's list a channel opens in the Search stack, passing the More road on.
  await card.locator('.tw-channel-card__name').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/channelfound/${pick.user_id}/storymore$`));
});

test('a channel subscribed from a series page is listed in Subscribed Channels', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'Series Subscriber'));
  await openApp(page, '/tab/books/1/story', reader);
  // Found by test id and not by label, because the same button changes from Subscribe to Visit.
  const button = shownScreen(page).getByTestId('channel-button');
  await expect(button).toHaveText(en.CHANNEL.SUBSCRIBE);
  const follow = page.waitForRequest((r) => r.url().endsWith('/api/followUser.json'));
  await button.click();
  // Which channel the series belongs to is not known beforehand; the id is taken from the request
  // the button sends and looked for in the list below.
  const { userId } = (await follow).postDataJSON() as { userId: number | string };
  await expect(button).toHaveText(en.CHANNEL.VISIT);

  await page.locator('.tw-tabbar').getByText(en.MENU.MORE, { exact: true }).click();
  await openChannelsMenu(page, en.MENU.CHANNELS_SUBSCRIBED);
  // Exactly one card, since this reader was just registered and subscribed once.
  await expect(shownScreen(page).locator('.tw-channel-card')).toHaveCount(1);
  await expect(shownScreen(page).locator(`.tw-channel-card[data-user-id="${userId}"]`)).toBeVisible();
  await expect(shownScreen(page).getByText(en.CHANNEL.NOSUBSCRIPTION)).toHaveCount(0);
});

test('unsubscribing from a suggestion turns the check mark back into the sign-up glyph', async ({ page, request }) => {
  const reader = await patiently(() => registerMember(request, 'Fickle Reader'));
  // Opened in Spanish, so the labels below come from es and not from en.
  await openApp(page, `/tab/suggested_channels/${reader.id}/storymore`, reader, 'es');
  await expect(page.getByRole('heading', { name: es.MENU.SUGGESTED_CHANNELS })).toBeVisible();
  const row = shownScreen(page).locator('.tw-suggestion').first();
  const control = row.getByRole('button', { name: es.CHANNEL.SUBSCRIBE });
  await control.click();
  // The pressed state must be reached before the second click; otherwise that click could land
  // while the first was still under way.
  await expect(control).toHaveAttribute('aria-pressed', 'true');
  const unfollow = page.waitForRequest((r) => r.url().endsWith('/api/cancelFollowUser.json'));
  await control.click();
  await unfollow;
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  // The button alone could be wrong about the server, so the stored list is read as well and must
  // be empty.
  const following = await asMember<{ users: unknown[] }>(request, reader, 'GET', '/api/channelFollowing.json', { userId: String(reader.id), page: '1' });
  expect(following.users).toEqual([]);

  // The rest of the row opens the channel in the Notifications stack.
  const userId = await row.getAttribute('data-user-id');
  await row.locator('.tw-suggestion__about').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/channelnotified/${userId}/storynotified$`));
});

test('a channel\'s subscribers are listed as cards, and a channel without any shows no note', async ({ page, request }) => {
  const reader = await signInMember(request, 'reader@demo.talewick.app');
  const { users } = await asMember<{ users: Array<{ id: number; author_name: string }> }>(request, reader, 'GET', '/api/channelFollower.json', {
    userId: String(reader.id),
    page: '1',
  });
  // Guards the comparison below: an empty expected list would be met by a screen without any
  // cards.
  expect(users.length).toBeGreaterThan(0);
  await openApp(page, `/tab/followersmore/${reader.id}/storymore`, reader);
  await expect(page.getByRole('heading', { name: en.MENU.FOLLOWERS })).toBeVisible();
  // An array has to match in number and order, so the names from page 1 must be the complete list.
  await expect(shownScreen(page).locator('.tw-channel-card__name')).toHaveText(users.map((u) => u.author_name));
  await expect(shownScreen(page).locator('.tw-list-spinner')).toHaveCount(0);

  const loner = await patiently(() => registerMember(request, 'Quiet Channel'));
  const pages: string[] = [];
  // Listens before the address changes, so the first request is caught. The user id is compared
  // because the demo reader's list, opened just before, uses the same path.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/channelFollower.json' && url.searchParams.get('userId') === String(loner.id)) pages.push(url.searchParams.get('page') ?? '');
  });
  await page.goto(`/#/tab/followersmore/${loner.id}/storymore`);
  // A channel without subscribers is still asked for page 2 after page 1. The requests come one
  // after the other, so the comparison is repeated until both are there.
  await expect.poll(() => pages).toEqual(['1', '2']);
  await expect(shownScreen(page).locator('.tw-list-spinner')).toHaveCount(0);
  await expect(shownScreen(page).locator('.tw-channel-card')).toHaveCount(0);
  // Checked once the spinner has gone, so the note is missing from a finished list and not from
  // one still loading.
  await expect(shownScreen(page).getByText(en.CHANNEL.NOSUBSCRIPTION)).toHaveCount(0);
});
