/*
 * Follows notifications from the action that causes them to the screens they lead to. One account
 * likes or comments through the API, then the author's app is opened and the resulting entry is
 * used in the browser. The author is a shared demo account with older entries, so rows are picked
 * by the name of a newly registered fan. The paging test instead records the app's own responses
 * and compares the rows with them.
 */
import { expect, test } from '@playwright/test';
import { DEMO_AUTHOR, asMember, openApp, registerMember, shownScreen, signInMember, type Member } from './fixtures/communityAccounts.ts';

/**
 * These interfaces name just the fields the tests read, not whole answers.
 */
interface ChannelSeries {
  series: { id: number; title: string }[];
}
interface SeriesPage {
  books: { id: number; chapter: number; published: boolean }[];
}
interface Notes {
  data: { notification: { key: string; owner_id: number; book_id?: number }[] };
}

/**
 * The markup by which a comment names a member: the id travels in data-responseto, the name is the
 * visible text. With contenteditable off, the name can't be edited letter by letter inside an
 * editable field.
 */
const callout = (id: number, name: string) => `<span class="user-callout" contenteditable="false" data-responseto="${id}">${name}</span>`;

test('the author sees a like and a reply, opens the comments from the notification and answers', async ({ page, request }) => {
  const author = await signInMember(request, DEMO_AUTHOR.email);
  const fan = await registerMember(request, 'Wren Castellano');
  const { series } = await asMember<ChannelSeries>(request, author, 'GET', '/api/getChannelSeries.json', { userId: String(author.id), page: '1' });
  const story = series[0];
  const { books } = await asMember<SeriesPage>(request, author, 'GET', '/api/getSeries.json', { seriesId: String(story.id) });
  // An unpublished chapter is passed over; the series needs at least one published.
  const chapter = books.find((book) => book.published)!;

  // A second account likes the chapter and comments on it, naming the author.
  await asMember(request, fan, 'POST', '/api/postLike.json', { bookId: chapter.id, actionName: 'like' });
  // The callout at the start is what ties the comment to the author; the entry it causes has the
  // key mention.create, though its text speaks of a reply.
  await asMember(request, fan, 'POST', '/api/submitMyComment.json', {
    text: `${callout(author.id, DEMO_AUTHOR.name)}&nbsp;This chapter got me on the night bus!`,
    bookId: chapter.id,
    version: 'v2',
  });

  // Opened after both actions, so the two entries belong to the list as first loaded.
  await openApp(page, '/tab/notification', author);
  const screen = shownScreen(page);
  // Key and name are both needed, since the fan causes two entries and the key alone would match
  // likes by others.
  const liked = screen.locator('.tw-note[data-key="like.create"]', { hasText: fan.name });
  const replied = screen.locator('.tw-note[data-key="mention.create"]', { hasText: fan.name });
  await expect(liked.locator('.tw-note__text')).toHaveText(`${fan.name} liked ${story.title} Chapter ${chapter.chapter}`);
  await expect(replied.locator('.tw-note__text')).toHaveText(`${fan.name} replied to your comment`);
  // Checked before the tap, so the read mark seen later can only come from opening the entry.
  await expect(replied).not.toHaveClass(/tw-note--read/);
  // Both stand above the older, seeded entries.
  await expect(screen.locator('.tw-note[data-notification]').first()).toContainText(fan.name);

  // The reply's description opens the chapter's comments and marks the entry read.
  const marked = page.waitForRequest((r) => r.url().includes('/api/markNotificationRead.json'));
  // The wait for the marking request already stands when this click is made, so the request can't
  // be missed.
  await replied.locator('.tw-note__text').click();
  await marked;
  await expect(replied).toHaveClass(/tw-note--read/);
  const sheet = page.locator('.tw-comment-sheet--shown');
  const theirs = sheet.locator('.tw-comment', { hasText: 'This chapter got me on the night bus!' });
  await expect(theirs).toBeVisible();
  await expect(theirs.locator('.user-callout')).toHaveText(DEMO_AUTHOR.name);

  // A tap on their comment names them in the input; the answer goes after the name.
  await theirs.locator('.tw-comment__body').click();
  const input = sheet.locator('.tw-comment-input');
  await expect(input.locator('.user-callout')).toHaveText(fan.name);
  // The keys go to whatever has the focus, so the tap on the comment must also have put the caret
  // in the input, behind the name.
  await page.keyboard.type('Thank you for reading!');
  const sent = page.waitForResponse((r) => r.url().includes('/api/submitMyComment.json'));
  await sheet.getByText('Send', { exact: true }).click();
  expect((await sent).ok()).toBe(true);
  const mine = sheet.locator('.tw-comment', { hasText: 'Thank you for reading!' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('.user-callout')).toHaveText(fan.name);
  // A sent comment leaves neither text nor the name behind in the input.
  await expect(input).toBeEmpty();

  // The fan is told about the answer.
  const theirNotes = await asMember<Notes>(request, fan, 'GET', '/api/getMyNotifications.json', { page: '1' });
  // The roles are turned round here: in the fan's list, owner_id is the author who answered.
  // objectContaining lets the entry carry further fields.
  expect(theirNotes.data.notification).toContainEqual(expect.objectContaining({ key: 'mention.create', owner_id: author.id, book_id: chapter.id }));

  // Closing forgets the chapter: the like's cover opens the series page in this tab.
  await sheet.locator('.tw-comment-sheet__close').click();
  await expect(page.locator('.tw-comment-sheet--shown')).toHaveCount(0);
  await liked.locator('.tw-note__cover').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/seriesnotified/${story.id}/storynotified$`));
});

test('the liker\'s avatar and description open their channel; removal asks first', async ({ page, request }) => {
  const author = await signInMember(request, DEMO_AUTHOR.email);
  const fan = await registerMember(request, 'Ilse Moreau');
  const { series } = await asMember<ChannelSeries>(request, author, 'GET', '/api/getChannelSeries.json', { userId: String(author.id), page: '1' });
  // The second series is used, while the test above likes a chapter of the first.
  const { books } = await asMember<SeriesPage>(request, author, 'GET', '/api/getSeries.json', { seriesId: String(series[1].id) });
  await asMember(request, fan, 'POST', '/api/postLike.json', { bookId: books[0].id, actionName: 'like' });

  await openApp(page, '/tab/notification', author);
  const liked = shownScreen(page).locator('.tw-note[data-key="like.create"]', { hasText: fan.name });
  // For a like, the description leads to the person's channel; for the reply in the test above it
  // opened the comments.
  await liked.locator('.tw-note__text').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/channelnotified/${fan.id}/storynotified$`));
  await expect(shownScreen(page).locator('.tw-channel__name')).toHaveText(fan.name);
  await shownScreen(page).locator('.tw-back').click();
  // The locator is looked up again on each use, so it still finds the row after leaving the list
  // and coming back.
  await liked.locator('.tw-note__avatar').click();
  await expect(page).toHaveURL(new RegExp(`#/tab/channelnotified/${fan.id}/storynotified$`));
  await shownScreen(page).locator('.tw-back').click();

  // Cancelling keeps the entry; confirming removes it, and it stays gone after a refresh.
  await liked.locator('.tw-note__remove').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Delete notification?');
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(liked).toBeVisible();
  await liked.locator('.tw-note__remove').click();
  // The removal is sent on confirming, so the wait is set up between opening the alert and
  // pressing Delete.
  const removed = page.waitForResponse((r) => r.url().includes('/api/removeNotification.json'));
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect(liked).toHaveCount(0);
  // The response has to be in before the reload, or the fresh list might still hold the entry.
  expect((await removed).ok()).toBe(true);
  await page.reload();
  // Wait for some entry first: on a list not yet loaded, the count of zero below would pass
  // without proving anything.
  await expect(shownScreen(page).locator('.tw-note[data-notification]').first()).toBeVisible();
  await expect(shownScreen(page).locator('.tw-note', { hasText: fan.name })).toHaveCount(0);
});

test('scrolling to the end loads the next page until one comes back empty', async ({ page, request }) => {
  const reader = await signInMember(request, 'reader@demo.talewick.app');
  const pages: { page: number; entries: number }[] = [];
  // Registered before the app opens, so page 1 is recorded too. The body is read asynchronously,
  // so an entry appears in pages a little after its response arrives.
  page.on('response', async (r) => {
    if (!r.url().includes('/api/getMyNotifications.json')) return;
    const body = (await r.json()) as Notes;
    pages.push({ page: Number(new URL(r.url()).searchParams.get('page')), entries: body.data.notification.length });
  });
  await openApp(page, '/tab/notification', reader);
  const rows = shownScreen(page).locator('.tw-note[data-notification]');
  await expect(rows.first()).toBeVisible();
  // The demo reader has more than one page of notifications.
  expect(await rows.count()).toBeGreaterThanOrEqual(15);
  const loader = shownScreen(page).locator('.tw-list-spinner');
  // Ends when the spinner goes, which means no more pages are expected. The limit of 6 turns stops
  // the loop if the spinner stays.
  for (let turn = 0; turn < 6 && (await loader.count()) > 0; turn++) {
    const asked = pages.length;
    await shownScreen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const area = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        area.scrollTop = area.scrollHeight;
      });
    // Waiting for exactly one more page keeps the turns apart and shows that one scroll to the end
    // asks only once.
    await expect.poll(() => pages.length).toBe(asked + 1);
  }
  await expect(loader).toHaveCount(0);
  // The index plus one is the expected number: three responses must be pages 1, 2, 3, with none
  // skipped, repeated or out of order.
  expect(pages.map((p) => p.page)).toEqual(pages.map((_, at) => at + 1));
  // At least two pages with entries and the empty one that ends the list.
  expect(pages.length).toBeGreaterThanOrEqual(3);
  expect(pages.at(-1)!.entries).toBe(0);
  expect(pages.slice(0, -1).every((p) => p.entries > 0)).toBe(true);
  // The rows must equal the sum over the pages: with 15, 4 and 0 entries that would be 19.
  await expect(rows).toHaveCount(pages.reduce((sum, p) => sum + p.entries, 0));
});

test('a guest who opens the Notifications tab is sent to registration', async ({ page }) => {
  await openApp(page, '/tab/notification', null);
  await expect(page).toHaveURL(/#\/tab\/tabregister$/);
});
