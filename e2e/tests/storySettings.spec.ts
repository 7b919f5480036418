/*
 * Checks the sheets reached from the editor's settings: publishing, genre and schedule. Both tests
 * have a complete two-chapter story built through the API, then sign the page in through
 * localStorage and open that story in the editor. The publishing test proves its result by reading
 * as a guest in a separate browser context, and the other one by asking the API for the saved
 * values. The settings popover has to be opened anew for each sheet.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

const editor = (page: Page) => page.locator('.tw-screen:not(.tw-off) [data-testid="story-editor"]');
const alert = (page: Page) => page.locator('ion-alert');

function headersOf(account: Account) {
  return { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
}

/** A two-chapter story with a title and a cover, neither chapter published. */
async function readyStory(request: APIRequestContext, account: Account, origin: string) {
  const headers = headersOf(account);
  // Each setup call is asserted with the response body as the message, so a refused step shows the
  // server's answer at once instead of a puzzling failure later in the editor. The type parameter
  // is a plain cast; nothing checks the shape of the answer.
  const post = async <T>(path: string, data: unknown): Promise<T> => {
    const answer = await request.post(path, { headers, data });
    expect(answer.ok(), await answer.text()).toBe(true);
    return (await answer.json()) as T;
  };
  const made = await post<{ series: { id: number }; chapters: Array<{ id: number }> }>('/api/createNewSeriesAndBook.json', { untitled: 'Untitled' });
  const seriesId = made.series.id;
  await post('/api/updateSeries.json', { seriesId, seriesTitle: 'Tides', seriesIntro: '', seriesKeyword: '', seriesChaptered: true, seriesComplete: false });
  // The picture is four times the canvas objects' background in both directions: 280 × 4 = 1120
  // and 448 × 4 = 1792, so the two share one shape.
  const cover = await sharp({ create: { width: 1120, height: 1792, channels: 3, background: '#264653' } }).jpeg().toBuffer();
  await post('/api/saveCover.json', {
    seriesId,
    cover_image: `data:image/jpeg;base64,${cover.toString('base64')}`,
    cover_canvas: JSON.stringify({
      version: '7.0.0',
      background: '#264653',
      objects: [
        { type: 'Image', left: 0, top: 0, width: 280, height: 448, src: `${origin}/media/backgrounds/bg-03.jpg`, crossOrigin: 'anonymous' },
        { type: 'IText', left: 140, top: 80, text: 'Tides', fontFamily: 'Calibri', fontSize: 45 },
        { type: 'IText', left: 140, top: 350, text: 'A writer', fontFamily: 'Calibri', fontSize: 30 },
      ],
    }),
  });
  // The answer to adding a chapter lists the chapters of the story, and the next line relies on
  // their order: the one made with the series first, the new one second.
  const { chapters } = await post<{ chapters: Array<{ id: number }> }>('/api/addNewChapter.json', { seriesId });
  const [first, second] = chapters.map((c) => c.id);
  // Each chapter gets one line with its own text, so a reader page showing the wrong chapter
  // cannot pass.
  await post('/api/addNewTextLine.json', { bookId: first, line_type: 'block', text: 'The tide went out.' });
  await post('/api/addNewTextLine.json', { bookId: second, line_type: 'block', text: 'The tide came back.' });
  return { seriesId, first: first!, second: second! };
}

async function openSettings(page: Page) {
  await editor(page).getByTestId('editor-settings').click();
  await expect(editor(page).getByTestId('settings-popover')).toBeVisible();
}

test('a writer publishes chapter 2 with its earlier chapter, and a guest reads both', async ({ page, request, browser, baseURL }) => {
  const account = await registerAccount(request, 'Tide Writer');
  const story = await readyStory(request, account, baseURL!);
  // Must be registered before the goto below, since it takes effect on documents loaded
  // afterwards.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedInSettings(account));
  await page.goto(`/#/tab/storyedit/${story.seriesId}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');

  await openSettings(page);
  await editor(page).getByTestId('settings-publish').click();
  const sheet = editor(page).getByTestId('publish-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('PUBLISH STORIES');
  const rows = sheet.getByTestId('publish-row');
  await expect(rows).toHaveCount(2);
  // The second chapter is the one marked as current, and it is the one published below.
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: '/tmp/sm-shots/publish-en.png' });

  // Chapter 1 is still unpublished at this point, which is what brings up the question about
  // earlier chapters.
  await rows.nth(1).getByRole('switch').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Unpublished previous chapters exist');
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Successfully published all the previous chapters.');
  // No name is given for the button, so this click also relies on the success alert having a
  // single button; strict matching would fail on two.
  await alert(page).getByRole('button').click();
  await expect(rows.getByRole('switch')).toHaveCount(2);
  // One click on the second row has to leave both switches on, the first through the "Yes" above.
  for (const i of [0, 1]) await expect(rows.nth(i).getByRole('switch')).toBeChecked();

  // A guest reads both chapters.
  const guest = await browser.newContext({ ...test.info().project.use, viewport: { width: 390, height: 844 }, baseURL, ignoreHTTPSErrors: true });
  // The sign-in script was added to the writer's page alone, so this page starts without those
  // stored values.
  const reader = await guest.newPage();
  for (const [bookId, text] of [
    [story.first, 'The tide went out.'],
    [story.second, 'The tide came back.'],
  ] as const) {
    // From the second turn on just the hash changes, so the app moves between chapters without a
    // new document. Matching inside the shown screen keeps the earlier chapter's reader out.
    await reader.goto(`/#/tab/story/${bookId}/story`);
    // An array of one text demands exactly one line as well as the right words.
    await expect(reader.locator('.tw-screen:not(.tw-off) .tw-reader .tw-line')).toHaveText([text]);
  }
  // A context opened by hand is closed by hand; the page fixture does not own it.
  await guest.close();
});

test('genre and schedule sheets save what the writer chose', async ({ page, request, baseURL }) => {
  const account = await registerAccount(request, 'Sheet Writer');
  const story = await readyStory(request, account, baseURL!);
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedInSettings(account));
  await page.goto(`/#/tab/storyedit/${story.seriesId}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');

  await openSettings(page);
  await page.screenshot({ path: '/tmp/sm-shots/settings-en.png' });
  await editor(page).getByTestId('settings-genre').click();
  const genre = editor(page).getByTestId('genre-sheet');
  await expect(genre.getByRole('heading')).toHaveText('CHOOSE GENRE');
  await expect(genre.getByTestId('genre-row').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/sm-shots/genre-en.png' });
  // Choosing a row is the whole action: the sheet closes by itself, with no confirm step.
  await genre.getByTestId('genre-row').filter({ hasText: 'Horror' }).click();
  await expect(genre).toHaveCount(0);

  await openSettings(page);
  // The tick on the genre entry shows that the popover, opened afresh, knows about the choice.
  await expect(editor(page).getByTestId('settings-genre').locator('.tw-settings__check')).toBeVisible();
  await editor(page).getByTestId('settings-schedule').click();
  const schedule = editor(page).getByTestId('schedule-sheet');
  // Flexible is the starting state, and picking a fixed day has to switch it off without a click
  // on that switch.
  await expect(schedule.getByTestId('schedule-flexible').getByRole('switch')).toBeChecked();
  await schedule.getByTestId('schedule-day').filter({ hasText: 'Fridays' }).click();
  await expect(schedule.getByTestId('schedule-flexible').getByRole('switch')).not.toBeChecked();
  await page.screenshot({ path: '/tmp/sm-shots/schedule-en.png' });
  await schedule.getByTestId('sheet-back').click();
  await expect(schedule).toHaveCount(0);

  // The sheet can close before the server has stored the choice, so the API is asked repeatedly
  // until the values agree. Friday must be true and Monday false, which shows that one day was set
  // and not the whole week. The genre comes back as "horror", though its row reads "Horror".
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/getMySeries.json?seriesId=${story.seriesId}`, { headers: headersOf(account) });
      const body = (await answer.json()) as { mySeries: Record<string, unknown>; categoryChosen?: { name: string } };
      return [body.categoryChosen?.name, body.mySeries.update_fri, body.mySeries.update_mon];
    })
    .toEqual(['horror', true, false]);
});
