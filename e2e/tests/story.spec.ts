/*
 * Drives the story reader at phone size: opening chapters, storing and restoring the reading
 * position, the bars, likes, shares, comments, and the cost of building long chapters. Some tests
 * walk in as a guest through the shelf; others have the fixtures create accounts and series, put
 * settings into localStorage and go straight to a chapter's address. The position tests share one
 * chain: scrollTo moves the reading area, storedPointer reads the line number the app wrote, and
 * lineTop tells where that line lies. Settings must be handed over before the page loads, since
 * they are written by a script that runs at load.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { makeSeries, registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

// The avatar positions checked below, beyond 300 and under 40 pixels, rest on this width of 412.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Screens marked tw-off can still be in the document, so a plain class locator could match
 * several. The locator is resolved anew at each use and so follows the app from screen to screen.
 */
const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const area = (page: Page) => shown(page).locator('.tw-reader__area');
const reader = (page: Page) => shown(page).locator('.tw-reader');

/** Where a line's top lies from the top of the reading area, in pixels; null when it is not built. */
async function lineTop(page: Page, index: number): Promise<number | null> {
  // The function runs in the browser and cannot see the test's variables, so the line's name is
  // passed in as an argument. With the line at 130 and the area at 90 the result is 40; a line
  // above the top edge gives a negative number.
  return area(page).evaluate((el, name) => {
    const line = el.querySelector(`[data-line="${name}"]`);
    return line ? Math.round(line.getBoundingClientRect().top - el.getBoundingClientRect().top) : null;
  }, `line-${index}`);
}

/** Scrolls the reading area to a position, as a finger would, in small steps. */
async function scrollTo(page: Page, to: number) {
  await area(page).evaluate(async (el, wanted) => {
    // The end moves as the lines on the way are measured.
    const target = () => Math.max(0, Math.min(wanted, el.scrollHeight - el.clientHeight));
    // The direction is chosen once, from where the target lies at the start.
    const step = target() > el.scrollTop ? 40 : -40;
    // From 0 to 100 this goes to 40 and 80, stops because only 20 are left, and the assignment
    // after the loop covers the rest.
    while (Math.abs(target() - el.scrollTop) > Math.abs(step)) {
      el.scrollTop += step;
      // One frame per step lets the scroll event fire and the reader build and measure lines
      // before the next step.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    el.scrollTop = target();
    // The last move needs its frame too, or the caller could go on before its scroll event.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, to);
}

/**
 * Gives null as long as nothing was stored for the book. Both id types are taken, because the
 * tests read some ids from the data-book attribute as strings.
 */
const storedPointer = (page: Page, bookId: string | number) =>
  page.evaluate((key) => localStorage.getItem(key), `tw:pointer-for-book-${bookId}`);

async function startWith(page: Page, settings: Record<string, string>) {
  // An init script runs before the page's own scripts, so the app finds the values when it starts.
  // It runs again at each later load, so a reload keeps the account signed in, but would also put
  // a pointer passed here back to its first value.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
}

/**
 * Skips the shelf and the series screen. Without settings the chapter opens for a guest.
 */
async function openReader(page: Page, bookId: number, settings: Record<string, string> = {}) {
  await startWith(page, settings);
  await page.goto(`/#/tab/story/${bookId}/story`);
}

async function enterAsGuest(page: Page) {
  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(page.locator('[data-state="tab.books"] .tw-section').first()).toBeVisible();
}

/** A comment written through the comment route by an account. */
async function postComment(request: APIRequestContext, account: Account, bookId: number, text: string) {
  const answer = await request.post('/api/submitMyComment.json', {
    headers: { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf },
    data: { text, bookId, version: 'v2' },
  });
  // A refused comment stops the test here, instead of showing up later as a wrong count in the
  // sheet.
  expect(answer.ok()).toBe(true);
}

test('a guest opens a series from the shelf, reads, leaves and comes back two lines above where they were', async ({ page }) => {
  await enterAsGuest(page);
  // Narrowed to the first section, because a click needs exactly one match and a series may stand
  // in more than one section.
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.series');
  await shown(page).getByRole('button', { name: 'Start Reading' }).click();
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.story');
  await expect(page.locator('.tw-tabbar')).toBeHidden();
  await expect(reader(page).locator('.tw-reader__title')).toHaveText('Wrong Number, Right Person');
  await expect(reader(page).locator('.tw-reader__cover img')).toBeVisible();
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Chapter 1');
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Sent to the wrong phone');
  // The protagonist speaks on the right, everyone else on the left.
  const mine = reader(page).locator('.tw-line--mine').first();
  const theirs = reader(page).locator('.tw-line--chat:not(.tw-line--mine)').first();
  await expect(mine).toContainText('Ellie');
  // The two boxes are measured on the avatars, not on the lines, as a line may span the full width
  // on either side.
  const [right, left] = await Promise.all([mine.locator('.tw-line__avatar').boundingBox(), theirs.locator('.tw-line__avatar').boundingBox()]);
  expect(right!.x).toBeGreaterThan(300);
  expect(left!.x).toBeLessThan(40);
  const bookId = (await reader(page).getAttribute('data-book'))!;
  // Opening alone stores nothing, so the pointer read further down must come from the scrolling.
  expect(await storedPointer(page, bookId)).toBeNull();

  // Down to the tenth line of the chapter.
  const tenth = await area(page).evaluate((el) => {
    // Index 9 is the tenth line in the document. Adding scrollTop turns its distance from the
    // area's top edge into a scroll position that would bring it to that edge.
    const line = el.querySelectorAll('[data-line]')[9];
    return line.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  });
  await scrollTo(page, Math.round(tenth));
  // Reports come 50 ms after the scrolling stops, the write 100 ms after the last report.
  await page.waitForTimeout(400);
  // A missing entry becomes 0 here and fails the next check. That check also keeps `pointer - 2`
  // at 1 or above, so the line looked for after reopening can exist.
  const pointer = Number(await storedPointer(page, bookId));
  // The stored line is the one at the top edge of the reading area.
  expect(pointer).toBeGreaterThan(2);
  // The line at the top edge may be partly scrolled past, so its top need not be exactly at 0.
  expect(Math.abs((await lineTop(page, pointer))!)).toBeLessThan(50);

  // The browser's back is the stack's back.
  await page.goBack();
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.series');
  await expect(page.locator('.tw-tabbar')).toBeVisible();
  await shown(page).locator(`.tw-chapter[data-book-id="${bookId}"] .tw-chapter__body`).click();
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.story');
  await expect(reader(page).locator(`[data-line="line-${pointer - 2}"]`)).toBeAttached();
  // The line comes up from below, so the poll waits until it has reached the top edge; the check
  // after it then catches a scroll that went too far. One pixel either way is left for rounding.
  await expect.poll(() => lineTop(page, pointer - 2)).toBeLessThanOrEqual(1);
  expect(await lineTop(page, pointer - 2)).toBeGreaterThanOrEqual(-1);
  // Landing there is not reading there: the stored line stays, so every reopening lands in the same place.
  await page.waitForTimeout(400);
  // If landing were stored, each visit would slip back two lines: 10, then 8, then 6.
  expect(Number(await storedPointer(page, bookId))).toBe(pointer);
});

test('the next-chapter arrow loads the next chapter in place, without a cover', async ({ page }) => {
  await enterAsGuest(page);
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  await shown(page).getByRole('button', { name: 'Start Reading' }).click();
  await expect(reader(page).locator('.tw-reader__cover img')).toBeVisible();
  // The first chapter has no previous one, so the arrow is absent and not merely disabled.
  await expect(reader(page).locator('[data-action="prev"]')).toHaveCount(0);
  const address = page.url();
  const first = await reader(page).getAttribute('data-book');
  // The wait is set up before the press, since a request sent earlier than the wait would be
  // missed.
  const view = page.waitForRequest((r) => r.url().includes('/api/postViewRecord.json'));
  // Only the pointerdown is sent and no click follows, so the arrow has to act on the press
  // itself.
  await reader(page).locator('[data-action="next"]').dispatchEvent('pointerdown', { button: 0 });
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Chapter 2');
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Column F');
  const second = await reader(page).getAttribute('data-book');
  expect(second).not.toBe(first);
  // The attribute gives the id as a string, while the request carries a number.
  expect((await view).postDataJSON()).toEqual({ bookId: Number(second) });
  await expect(reader(page).locator('.tw-line').first()).toBeVisible();
  await expect(reader(page).locator('.tw-reader__cover')).toHaveCount(0);
  await expect(reader(page).locator('[data-action="prev"]')).toBeVisible();
  // The address still names the first chapter although data-book has changed, so the new chapter
  // did not come through a navigation.
  expect(page.url()).toBe(address);
  await expect(shown(page)).toHaveAttribute('data-state', 'tab.story');
});

test('a chapter whose lines could not be fetched says so, and the retry shows them', async ({ page }) => {
  // The route handler reads this at each request, so setting it to false lets the retry through
  // without removing the route.
  let failing = true;
  await page.route('**/api/getMyLines.json*', (route) => (failing ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue()));
  await enterAsGuest(page);
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  await shown(page).getByRole('button', { name: 'Start Reading' }).click();
  await expect(reader(page).getByTestId('reader-failed')).toContainText('Connection error');
  failing = false;
  await reader(page).getByTestId('reader-retry').click();
  await expect(reader(page).locator('.tw-reader__heading')).toContainText('Chapter 1');
  await expect(reader(page).locator('.tw-line').first()).toBeVisible();
});

test.describe('a chapter read by a signed-in reader', () => {
  let author: Account;
  let other: Account;
  let books: number[];
  let seriesId: number;

  // The chapters are shared by the tests of this group, which check exact counts. The first
  // chapter starts with one comment and the mention test deletes the one it adds; the like test
  // takes its like back. A new test that leaves a like, share or comment behind would change what
  // the others find.
  test.beforeAll(async ({ request }) => {
    author = await registerAccount(request, 'Nell Author');
    other = await registerAccount(request, 'Ada Commenter');
    // The parentheses are needed to destructure into variables that are already declared. The 90
    // lines give room to scroll the bars away; the 12 make a short chapter for likes, shares and
    // the long comment list.
    ({ bookIds: books, seriesId } = await makeSeries(author.id, 'Lights Over The River', [{ lines: 90 }, { lines: 12 }]));
    await postComment(request, other, books[0], 'Who is Theo really?');
  });

  /** A new account with the chapter open, once its heading shows. */
  async function readSignedIn(page: Page, request: APIRequestContext, name: string, part: 1 | 2) {
    // Each call registers its own account, so no like from another test is already pressed. Parts
    // count from 1 and the array from 0, so part 2 opens `books[1]`.
    const me = await registerAccount(request, name);
    await openReader(page, books[part - 1], signedInSettings(me));
    await expect(reader(page).locator('.tw-reader__heading')).toContainText(`Part ${part}`);
    return me;
  }

  test('the bars slide away while reading down and come back at the end', async ({ page }) => {
    await openReader(page, books[0]);
    await expect(reader(page).locator('[data-line="line-1"]')).toBeAttached();
    const top = reader(page).locator('.tw-reader__top');
    const bar = reader(page).locator('.tw-reader__bar');
    // The bars must still stand at 100 pixels and be gone by 400; where between the two they start
    // to slide is left open.
    await scrollTo(page, 100);
    await expect(reader(page)).not.toHaveClass(/tw-reader--slid/);
    await scrollTo(page, 400);
    await expect(reader(page)).toHaveClass(/tw-reader--slid/);
    // A bar that is not rendered has no box and counts as height 0, the same as one that has
    // collapsed. Polling gives the slide time to finish.
    await expect.poll(async () => (await top.boundingBox())?.height ?? 0).toBe(0);
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBe(0);
    const end = await area(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    await scrollTo(page, end);
    await expect(reader(page)).not.toHaveClass(/tw-reader--slid/);
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBe(45);
    // Done reading: the bars stay while the reader moves about the chapter again.
    await scrollTo(page, end - 600);
    // This is a move down by 400 pixels, the kind that hid the bars earlier, so it shows that
    // reaching the end has changed the behaviour.
    await scrollTo(page, end - 200);
    await expect(reader(page)).not.toHaveClass(/tw-reader--slid/);
  });

  test('a guest who taps like or comment is asked to register', async ({ page }) => {
    await openReader(page, books[0]);
    await reader(page).locator('[data-action="like"]').click();
    await expect(shown(page)).toHaveAttribute('data-state', 'tab.register');
  });

  test('likes and takes the like back', async ({ page, request }) => {
    await readSignedIn(page, request, 'Liker', 2);
    const like = reader(page).locator('[data-action="like"]');
    await expect(like).toHaveText('(0)');
    const sent = page.waitForRequest((r) => r.url().includes('/api/postLike.json'));
    await like.click();
    expect((await sent).postDataJSON()).toEqual({ bookId: books[1], actionName: 'like' });
    await expect(like).toHaveText('(1)');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The reload drops the page's memory, so the pressed state and the count have to come from
    // what was stored.
    await page.reload();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText('(1)');
    // A second wait is needed, because the first one is settled by the request that carried the
    // like.
    const unlike = page.waitForRequest((r) => r.url().includes('/api/postLike.json'));
    await like.click();
    expect((await unlike).postDataJSON()).toEqual({ bookId: books[1], actionName: 'unlike' });
    await expect(like).toHaveText('(0)');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
  });

  test('shares the series link from the site setting and counts the share', async ({ page, context, request }) => {
    // The test itself reads the clipboard further down, so it needs the read permission as well as
    // the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await readSignedIn(page, request, 'Sharer', 2);
    const share = reader(page).locator('[data-action="share"]');
    await expect(share).toHaveText('(0)');
    const recorded = page.waitForRequest((r) => r.url().includes('/api/postShareRecord.json'));
    await share.click();
    expect((await recorded).postDataJSON()).toEqual({ bookId: books[1] });
    await expect(share).toHaveText('(1)');
    // no share sheet in this browser: the link went to the clipboard, and the reader is told
    await expect(page.locator('ion-toast .toast-message')).toHaveText('The link was copied.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The text is title, author and link, in that order; for a series with id 7 it ends in
    // `/series/7`.
    expect(copied).toBe(`Lights Over The River - Nell Author ${new URL(page.url()).origin}/series/${seriesId}`);
  });

  test('the comment sheet shows after a screen with a sheet of its own was opened', async ({ page, request }) => {
    const me = await registerAccount(request, 'Sheet Reader');
    // The settings go in before the first address, because this test visits another screen ahead
    // of the chapter.
    await startWith(page, signedInSettings(me));
    // the lost-password screen brings the styles of the app's other bottom sheet
    await page.goto('/#/lostpassword');
    await expect(page.locator('[data-state="lostpassword"]')).toBeVisible();
    // Only the part after the # changes, so the document is not loaded again and the styles from
    // the screen before stay in it. A full load here would leave nothing to test.
    await page.goto(`/#/tab/story/${books[0]}/story`);
    await expect(reader(page).locator('.tw-reader__heading')).toContainText('Part 1');
    await reader(page).locator('[data-action="comment"]').click();
    const sheet = page.locator('.tw-comment-sheet--shown');
    await expect(sheet.getByRole('heading', { name: 'Comments' })).toBeVisible();
    await expect(sheet.locator('.tw-comment').filter({ hasText: 'Who is Theo really?' })).toBeVisible();
  });

  test('writes a comment that mentions another commenter and sees it in the list', async ({ page, context, request }) => {
    const me = await readSignedIn(page, request, 'Mentioner', 1);
    const comment = reader(page).locator('[data-action="comment"]');
    await expect(comment).toHaveText('(1)');
    await comment.click();
    const sheet = page.locator('.tw-comment-sheet--shown');
    await expect(sheet.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const theirs = sheet.locator('.tw-comment').filter({ hasText: 'Who is Theo really?' });
    await expect(theirs).toContainText('Ada Commenter');
    // The delete button is for one's own comments, so someone else's must not carry it.
    await expect(theirs.locator('.tw-comment__delete')).toHaveCount(0);
    const input = sheet.getByRole('textbox');
    await theirs.locator('.tw-comment__body').click();
    // The second tap is deliberate: the same person must be mentioned once, not twice.
    await theirs.locator('.tw-comment__body').click();
    await expect(input.locator('.user-callout')).toHaveCount(1);
    await expect(input.locator('.user-callout')).toHaveText('Ada Commenter');
    // The typing below goes to whatever has the focus, so the tap on the comment must have moved
    // it into the input.
    await expect(input).toBeFocused();
    await page.keyboard.type('he repairs clocks');
    // Pasted formatting stays behind: only its words join the comment.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // The heading, its style, the link and the picture are what has to be dropped; the words are
      // the same as in the plain text version beside it.
      const html = '<h1 style="color:red"> and <a href="https://x.test/">bells</a></h1><img src="/images/mystery-man.jpg">';
      return navigator.clipboard.write([
        new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob([' and bells'], { type: 'text/plain' }) }),
      ]);
    });
    await page.keyboard.press('ControlOrMeta+V');
    await expect(input).toContainText('he repairs clocks and bells');
    const sent = page.waitForRequest((r) => r.url().includes('/api/submitMyComment.json'));
    await sheet.getByRole('button', { name: 'Send' }).click();
    const body = (await sent).postDataJSON() as { text: string; bookId: number };
    expect(body.bookId).toBe(books[0]);
    // The mention travels as an attribute holding the commenter's id, so it does not depend on the
    // name shown.
    expect(body.text).toContain(`data-responseto="${other.id}"`);
    expect(body.text).not.toMatch(/<(h1|a|img)\b/);
    const mine = sheet.locator('.tw-comment').filter({ hasText: 'he repairs clocks' });
    await expect(mine).toBeVisible();
    await expect(mine.locator('.user-callout')).toHaveText('Ada Commenter');
    await expect(mine.locator('.tw-comment__delete')).toBeVisible();
    await expect(input).toHaveText('');
    await expect(comment).toHaveText('(2)');

    // Deleting one's own comment asks first.
    await mine.locator('.tw-comment__delete').click();
    // The button is looked up inside the alert, apart from the delete control in the comment
    // itself.
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(mine).toHaveCount(0);
    await expect(comment).toHaveText('(1)');

    // Taking a callout back empties the input, so its placeholder shows again.
    await theirs.locator('.tw-comment__body').click();
    await expect(input.locator('.user-callout')).toHaveCount(1);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(input).toHaveJSProperty('innerHTML', '');
  });

  test('a comment sent under a long list is scrolled into sight', async ({ page, request }) => {
    // Posted one after another, so they arrive in order. The exact count of 12 below holds because
    // the other tests of this group comment on the first chapter only.
    for (let i = 1; i <= 12; i++) await postComment(request, other, books[1], `Earlier thought number ${i}`);
    await readSignedIn(page, request, 'Late Commenter', 2);
    await reader(page).locator('[data-action="comment"]').click();
    const sheet = page.locator('.tw-comment-sheet--shown');
    await expect(sheet.locator('.tw-comment')).toHaveCount(12);
    await sheet.getByRole('textbox').click();
    await page.keyboard.type('The last word on it');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet.locator('.tw-comment')).toHaveCount(13);
    const list = sheet.locator('.tw-comment-sheet__list');
    // This is the distance still left to the bottom: 900 high, 400 visible and scrolled to 499.5
    // leaves 0.5. The margin of 2 allows for such fractions.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  });
});

test('a long chapter without heading or cover, whose first line opens at the top, still reopens at its stored line', async ({ page, request }) => {
  const author = await registerAccount(request, 'Plain Teller');
  const { bookIds } = await makeSeries(author.id, 'No Chapters Here', [{ lines: 2000 }], { chaptered: false });
  const key = `tw:pointer-for-book-${bookIds[0]}`;
  // The stored 1500 should open at 1498, far beyond the lines that are built at the start of the
  // chapter.
  await openReader(page, bookIds[0], { [key]: '1500' });
  await expect(reader(page).locator('[data-line="line-1498"]')).toBeAttached({ timeout: 20_000 });
  await expect.poll(() => lineTop(page, 1498), { timeout: 5_000 }).toBeLessThanOrEqual(1);
  expect(await lineTop(page, 1498)).toBeGreaterThanOrEqual(-1);
  // Reading on, past lines that were not on the page when it opened: the line at the top is stored.
  const from = await area(page).evaluate((el) => el.scrollTop);
  // In steps of 40 pixels this takes about 75 frames, so lines are built and measured all along
  // the way.
  await scrollTo(page, from + 3000);
  await page.waitForTimeout(400);
  const pointer = Number(await storedPointer(page, bookIds[0]));
  expect(pointer).toBeGreaterThan(1510);
  expect(Math.abs((await lineTop(page, pointer))!)).toBeLessThan(50);
  // A jump far back, as the scroll bar makes, lands among lines put on the page just then: the one at the top is stored.
  await area(page).evaluate((el) => (el.scrollTop = Math.round(el.scrollTop / 2)));
  await page.waitForTimeout(400);
  const landed = Number(await storedPointer(page, bookIds[0]));
  expect(landed).toBeLessThan(1000);
  expect(Math.abs((await lineTop(page, landed))!)).toBeLessThan(50);
});

test('a chapter with photos above the stored line reopens at that line, the photos still loading', async ({ page, request }) => {
  const author = await registerAccount(request, 'Photo Teller');
  const { bookIds } = await makeSeries(author.id, 'Snapshots', [{ lines: 40, photos: [3, 8, 14] }]);
  // Photos arriving while the reader scrolls to the stored line, as on a phone network: their room
  // must be kept before they arrive, or the line the scroll aims at moves down under it.
  let release = () => {};
  // The resolve function is kept outside the promise, so the test decides when the held photo
  // requests may go on.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/photos/**', async (route) => {
    await held;
    await route.continue();
  });
  await openReader(page, bookIds[0], { [`tw:pointer-for-book-${bookIds[0]}`]: '22' });
  await expect(reader(page).locator('[data-line="line-20"]')).toBeAttached();
  // Let go only once the line is built, so the photos arrive during or after the scroll to it.
  release();
  await expect.poll(() => lineTop(page, 20), { timeout: 5_000 }).toBeLessThanOrEqual(1);
  expect(await lineTop(page, 20)).toBeGreaterThanOrEqual(-1);
  // Without a loaded photo the position checks after this would prove nothing. `complete` is also
  // true for a picture that failed, hence the width. One is enough, as photos far from the screen
  // may not be loaded.
  await expect.poll(() => area(page).locator('.tw-line__photo').evaluateAll((photos) => photos.some((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(await lineTop(page, 20)).toBeGreaterThanOrEqual(-1);
  expect(await lineTop(page, 20)).toBeLessThanOrEqual(1);
});

test.describe('a chapter of 2,000 lines', () => {
  let author: Account;
  let books: number[];

  test.beforeAll(async ({ request }) => {
    author = await registerAccount(request, 'Long Teller');
    ({ bookIds: books } = await makeSeries(author.id, 'The Long Night', [{ lines: 500 }, { lines: 1000 }, { lines: 2000 }]));
  });

  test('opens and restores its position without a long task, at a cost that grows with the lines', async ({ page }) => {
    // Three chapters are opened in one test, with waits of up to 20 seconds each.
    test.setTimeout(90_000);
    const figures: { lines: number; buildMs: number; restoredMs: number; longestMs: number }[] = [];
    // The lengths stand in the order the chapters were made, so the index picks the matching book.
    for (const [i, lines] of [500, 1000, 2000].entries()) {
      // Chapter addresses differ only after the #, which would not load the document again.
      // Leaving for a blank page makes each round start the app afresh and run the init scripts.
      await page.goto('about:blank');
      await page.addInitScript(
        ({ target }) => {
          const w = window as unknown as Record<string, number>;
          // Stays 0 if no task is reported, as the browser reports only those longer than 50 ms.
          // The other marks are undefined until they are reached, which the checks below rely on.
          w.__longest = 0;
          // Long tasks from the moment the lines' answer is in: the building and the restoring.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              // A task counts if it ends after the answer came, even if it began before. With the
              // answer at 1000, a task from 900 to 1020 counts with its full 120 ms.
              if (w.__linesAt && entry.startTime + entry.duration > w.__linesAt) {
                w.__longest = Math.max(w.__longest, entry.duration);
              }
            }
          }).observe({ type: 'longtask' });
          // The moment the lines' answer arrives, and the moment the line to restore is in the page.
          const fetch = window.fetch.bind(window);
          // Put in place before the app's scripts run, so their requests pass through it. The mark
          // is set when fetch resolves, which is before the body is read, so reading and parsing
          // it belong to the measured time.
          window.fetch = async (...args) => {
            const answer = await fetch(...args);
            if (String(args[0]).includes('getMyLines')) w.__linesAt = performance.now();
            return answer;
          };
          new MutationObserver(() => {
            // Each mark is set once and then kept, so later changes to the page cannot move it.
            if (!w.__builtAt && document.querySelector(`[data-line="line-${target}"]`)) w.__builtAt = performance.now();
            if (!w.__restoredAt && w.__builtAt) {
              const area = document.querySelector('.tw-reader__area');
              const line = document.querySelector(`[data-line="line-${target}"]`);
              if (area && line && Math.abs(line.getBoundingClientRect().top - area.getBoundingClientRect().top) < 2) w.__restoredAt = performance.now();
            }
          }).observe(document, { subtree: true, childList: true });
          // Scrolling alone need not change the document, so the observer above can miss the
          // arrival. Scroll events of an element do not bubble; `capture` lets the document hear
          // them all the same.
          document.addEventListener('scroll', () => {
            const area = document.querySelector('.tw-reader__area');
            const line = document.querySelector(`[data-line="line-${target}"]`);
            if (!w.__restoredAt && area && line && Math.abs(line.getBoundingClientRect().top - area.getBoundingClientRect().top) < 2) w.__restoredAt = performance.now();
          }, { capture: true });
        },
        { target: lines - 300 - 2 },
      );
      // With 500 lines the stored line is 200 and the watched one 198; with 2,000 they are 1700
      // and 1698. The distance to the end stays the same while the part above the line grows.
      await openReader(page, books[i], { [`tw:pointer-for-book-${books[i]}`]: String(lines - 300) });
      await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, number>).__restoredAt ?? 0), { timeout: 20_000 }).toBeGreaterThan(0);
      // Long tasks are reported with a delay, so those around the restoring get time to arrive
      // before the figures are read.
      await page.waitForTimeout(300);
      const w = await page.evaluate(() => {
        const v = window as unknown as Record<string, number>;
        return { linesAt: v.__linesAt, builtAt: v.__builtAt, restoredAt: v.__restoredAt, longest: v.__longest };
      });
      // Both durations start at the lines' answer, which leaves the loading of the app and the
      // wait for the server out of them.
      figures.push({ lines, buildMs: Math.round(w.builtAt - w.linesAt), restoredMs: Math.round(w.restoredAt - w.linesAt), longestMs: Math.round(w.longest) });
      // Only the lines near the screen are on the page, whatever the length.
      expect(await area(page).locator('[data-line]').count()).toBeLessThan(100);
    }
    console.log(`reader build figures: ${JSON.stringify(figures)}`);
    // The figures are the measurement; the bounds only catch a page that freezes (one task building
    // every line takes several hundred ms) or a cost that grows faster than the lines.
    for (const figure of figures) expect(figure.longestMs, `longest task with ${figure.lines} lines`).toBeLessThan(200);
    // From 500 to 2,000 the lines grow fourfold, so a factor of 8 allows twice the linear cost.
    // The floor of 1500 keeps a very quick first run from making the bound too tight: 100 ms would
    // give only 800, while 300 ms gives 2400.
    expect(figures[2].restoredMs).toBeLessThan(Math.max(8 * figures[0].restoredMs, 1500));
  });
});
