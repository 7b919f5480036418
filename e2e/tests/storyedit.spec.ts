/*
 * Follows one writer through the editor from the tour of an empty story to a published chapter
 * seen in the reader. It is a single long test whose steps build on each other: the lines,
 * speakers and chapters made early are the ones edited, moved and read back later, so a changed
 * text or order must be carried through to the end. Shown texts are compared by polling, and the
 * saving mark is awaited at the points where the following steps depend on stored data. The last
 * part uses the API for the title, cover and publishing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

const editor = (page: Page) => page.locator('.tw-screen:not(.tw-off) [data-testid="story-editor"]');
const lines = (page: Page) => editor(page).getByTestId('editor-line');
const box = (page: Page) => editor(page).getByTestId('input-box');

/**
 * Has to be called before the first goto. It runs again on each later document load, so the reload
 * further down is still signed in.
 */
async function signIn(page: Page, account: Account) {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedInSettings(account));
}

/** Types a line into the box and sends it with Enter. */
async function send(page: Page, text: string) {
  // The click puts the focus in the box. Whatever the box already holds stays there, so a caller
  // that edits a line must empty it first.
  await box(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** The texts of the shown lines, in order. */
async function shownTexts(page: Page): Promise<string[]> {
  // Reads the page once without waiting, which is why callers wrap it in expect.poll. A row with
  // neither a bubble nor a block text yields an empty string, so the positions still match the
  // rows.
  return lines(page).evaluateAll((rows) => rows.map((row) => (row.querySelector('.tw-bubble__text, .tw-line__block') as HTMLElement | null)?.innerText.trim() ?? ''));
}

/** Slides a row to the left, as a finger does, to show its buttons. */
async function slideOpen(page: Page, row: Locator) {
  const content = row.locator('.tw-erow__content');
  // boundingBox gives null for an element that is not visible, so the row has to be on screen
  // before it is slid.
  const boxOf = (await content.boundingBox())!;
  const y = boxOf.y + boxOf.height / 2;
  // Grabs the row 20 px inside its right edge and lets go 90 px inside it, a slide of 70 px to the
  // left in six moves.
  await page.mouse.move(boxOf.x + boxOf.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(boxOf.x + boxOf.width - 90, y, { steps: 6 });
  await page.mouse.up();
  await expect(row).toHaveClass(/tw-erow--open/);
}

async function saved(page: Page) {
  // Passes at once when no save is showing, so it belongs after an action that has already put its
  // change on the screen.
  await expect(editor(page).getByTestId('editor-saving')).toHaveCount(0);
}

test('a writer starts a story, follows the tour, writes, edits and orders it, and finds it all again', async ({ page, request }) => {
  const account = await registerAccount(request, 'Story Writer');
  await signIn(page, account);
  await page.goto('/#/tab/storystart');

  // The tour of a new story: eight tips over two example lines.
  const tip = editor(page).getByTestId('tour-tip');
  await expect(tip).toHaveAttribute('data-step', '1');
  await expect(tip.getByRole('heading')).toHaveText('Text input box');
  await expect(editor(page).getByTestId('tour-examples')).toBeVisible();
  // Step 1 was checked above, so seven clicks lead through steps 2 to 8.
  for (let step = 2; step <= 8; step++) {
    await tip.getByTestId('tour-next').click();
    await expect(tip).toHaveAttribute('data-step', String(step));
    // The example chat row is slid open at step 6 and at no other step in this loop. The second
    // pattern is a negative lookahead from the start of the class list: it matches when
    // tw-erow--open appears nowhere in it, so at step 7 the row must have closed again.
    await expect(editor(page).getByTestId('tour-example-chat')).toHaveClass(step === 6 ? /tw-erow--open/ : /^(?!.*tw-erow--open)/);
  }
  await expect(tip.getByRole('heading')).toHaveText('Start writing your story!');
  await tip.getByTestId('tour-close').click();
  await expect(editor(page).getByTestId('tour')).toHaveCount(0);
  await expect(editor(page).getByTestId('tour-examples')).toHaveCount(0);

  // A narrative line creates the story.
  await send(page, 'It was a rainy night.');
  await expect(lines(page)).toHaveCount(1);
  await saved(page);

  // Two characters: the chat tool opens the add pop-up while there are none.
  await editor(page).getByTestId('tool-chat').click();
  const add = editor(page).getByTestId('add-character');
  await add.getByTestId('character-name').fill('Mara');
  // Being the protagonist is what later puts Mara's lines on the writer's own side, as
  // tw-line--mine.
  await add.getByTestId('switch-protagonist').check();
  await add.getByTestId('popup-submit').click();
  await expect(editor(page).getByTestId('current-speaker')).toHaveAttribute('aria-label', 'Mara');
  // Now that a character exists, the chat tool leads to the list of speakers, and the add pop-up
  // is reached from there.
  await editor(page).getByTestId('tool-chat').click();
  await editor(page).getByTestId('speaker-add').click();
  await editor(page).getByTestId('add-character').getByTestId('character-name').fill('Theo');
  await editor(page).getByTestId('add-character').getByTestId('popup-submit').click();
  await expect(editor(page).getByTestId('current-speaker')).toHaveAttribute('aria-label', 'Theo');
  await saved(page);

  // Theo was added last and is still the current speaker, so this line is his; the next one needs
  // the switch back to Mara.
  await send(page, 'Are you awake?');
  await editor(page).getByTestId('tool-chat').click();
  await editor(page).getByTestId('speaker-row').getByRole('button', { name: 'Mara' }).click();
  await send(page, 'I am now.');
  await expect(lines(page)).toHaveCount(3);
  await expect(lines(page).nth(2).locator('.tw-line--mine')).toHaveCount(1);
  await expect(lines(page).nth(1).locator('.tw-bubble__name')).toHaveText('Theo');
  await saved(page);

  // Insert after the first line, then edit and delete.
  await slideOpen(page, lines(page).first());
  await lines(page).first().getByRole('button', { name: 'Insert' }).click();
  await expect(lines(page).first().locator('.tw-erow__insert-mark')).toBeVisible();
  // Mara is still the speaker, so without going back to the block tool the inserted line would be
  // sent as her bubble.
  await editor(page).getByTestId('tool-block').click();
  await send(page, 'Thunder rolled.');
  // The new text lands second, right after the marked row, and not at the end: three lines become
  // four.
  await expect.poll(() => shownTexts(page)).toEqual(['It was a rainy night.', 'Thunder rolled.', 'Are you awake?', 'I am now.']);

  await slideOpen(page, lines(page).nth(3));
  await lines(page).nth(3).getByRole('button', { name: 'Edit' }).click();
  await expect(box(page)).toHaveText('I am now.');
  // Editing brings back the line's own speaker, although the block tool was the last one in use.
  await expect(editor(page).getByTestId('current-speaker')).toHaveAttribute('aria-label', 'Mara');
  // The box holds the old text now, and typing would join the new words to it, so it is emptied
  // before sending.
  await box(page).evaluate((el) => {
    el.innerHTML = '';
  });
  await send(page, 'I am now, sadly.');
  await expect.poll(() => shownTexts(page)).toEqual(['It was a rainy night.', 'Thunder rolled.', 'Are you awake?', 'I am now, sadly.']);

  await slideOpen(page, lines(page).nth(1));
  await lines(page).nth(1).getByRole('button', { name: 'Delete' }).click();
  // The row leaves on the click on Delete alone, with no question to answer.
  await expect.poll(() => shownTexts(page)).toEqual(['It was a rainy night.', 'Are you awake?', 'I am now, sadly.']);
  await saved(page);

  // Chapters: switched on in the settings, a second one added and written, then moved first.
  await editor(page).getByTestId('editor-settings').click();
  await editor(page).getByTestId('settings-popover').getByTestId('switch-chaptered').check();
  // A click without a position would aim at the middle of the backdrop, where something may lie
  // over it; this spot is near the lower left of the 390 by 844 view.
  await editor(page).getByTestId('popover-backdrop').click({ position: { x: 20, y: 700 } });
  await expect(editor(page).getByTestId('chapter-header')).toContainText('Chapter 1');
  await editor(page).getByTestId('editor-chapters').click();
  await editor(page).getByTestId('chapter-add').click();
  await expect(editor(page).getByTestId('chapters-popover')).toHaveCount(0);
  await expect(editor(page).getByTestId('chapter-header')).toContainText('Chapter 2');
  // Adding a chapter closes the popover and moves the editor into the new, empty chapter.
  await expect(lines(page)).toHaveCount(0);
  await editor(page).getByTestId('tool-block').click();
  await send(page, 'Morning came.');
  await expect(lines(page)).toHaveCount(1);
  await editor(page).getByTestId('chapter-title').fill('Dawn');
  await editor(page).getByTestId('chapter-title').press('Enter');
  await saved(page);

  await editor(page).getByTestId('editor-chapters').click();
  const popover = editor(page).getByTestId('chapters-popover');
  await popover.getByTestId('chapter-order').click();
  const handle = popover.getByTestId('chapter-handle').nth(1);
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Carries the second handle to 60 px above its own starting top edge, in eight moves, to take it
  // past the first row.
  await page.mouse.move(from.x + from.width / 2, from.y - 60, { steps: 8 });
  await page.mouse.up();
  // The open chapter stays the same and its number changes: "Dawn" was Chapter 2 and is now
  // Chapter 1, still showing its one line.
  await expect(editor(page).getByTestId('chapter-header')).toContainText('Chapter 1');
  await expect(popover.getByTestId('chapter-row').first()).toContainText('Dawn');
  await expect.poll(() => shownTexts(page)).toEqual(['Morning came.']);

  // Everything is on the server: the story opens again as written, on its last chapter.
  const stories = await request.get('/api/getAllMySeries.json', {
    headers: { 'X-User-email': account.email, 'X-User-Token': account.token },
  });
  // The account was registered for this test and has written one story, so the first entry is that
  // story.
  const [story] = (await stories.json()) as Array<{ id: number }>;
  await page.goto(`/#/tab/storyedit/${story!.id}`);
  // The address above may differ from the current one in its hash alone, which keeps the running
  // app and its state. The reload forces a fresh start, so what follows comes from the server.
  await page.reload();
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  await expect(editor(page).getByTestId('tour')).toHaveCount(0);
  // The rainy-night chapter is number 2 since "Dawn" was moved before it.
  await expect(editor(page).getByTestId('chapter-header')).toContainText('Chapter 2');
  await expect.poll(() => shownTexts(page)).toEqual(['It was a rainy night.', 'Are you awake?', 'I am now, sadly.']);
  await expect(lines(page).nth(2).locator('.tw-line--mine .tw-bubble__name')).toHaveText('Mara');
  await editor(page).getByTestId('editor-chapters').click();
  // The first row is "Dawn"; opening it proves that both the new order and the title were stored.
  await editor(page).getByTestId('chapters-popover').getByTestId('chapter-row').first().getByRole('button').first().click();
  await expect.poll(() => shownTexts(page)).toEqual(['Morning came.']);
  await expect(editor(page).getByTestId('chapter-title')).toHaveValue('Dawn');

  // Published through the endpoints (the publishing sheet comes later), a reader sees what was written.
  const headers = { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
  // Same proportions as the canvas background below, four times as large: 280 × 448 becomes 1120 ×
  // 1792.
  const cover = await sharp({ create: { width: 1120, height: 1792, channels: 3, background: '#2a9d8f' } }).jpeg().toBuffer();
  expect((await request.post('/api/updateSeries.json', { headers, data: { seriesId: story!.id, seriesTitle: 'Rain', seriesIntro: '', seriesKeyword: '', seriesChaptered: true, seriesComplete: false } })).ok()).toBe(true);
  const coverAnswer = await request.post('/api/saveCover.json', {
    headers,
    data: { seriesId: story!.id, cover_image: `data:image/jpeg;base64,${cover.toString('base64')}`, cover_canvas: JSON.stringify({
        version: '7.0.0',
        background: '#2a9d8f',
        objects: [
          { type: 'Image', left: 0, top: 0, width: 280, height: 448, src: `${new URL(page.url()).origin}/media/backgrounds/bg-03.jpg`, crossOrigin: 'anonymous' },
          { type: 'IText', left: 140, top: 80, text: 'Rain', fontFamily: 'Calibri', fontSize: 45 },
          { type: 'IText', left: 140, top: 350, text: 'Story Writer', fontFamily: 'Calibri', fontSize: 30 },
        ],
      }) },
  });
  expect(coverAnswer.ok(), await coverAnswer.text()).toBe(true);
  const mine = (await (await request.get(`/api/getMySeries.json?seriesId=${story!.id}`, { headers })).json()) as { chapters: Array<{ id: number }> };
  // Taken from the server's list after the move, so the last entry is the chapter with the three
  // rainy-night lines.
  const last = mine.chapters.at(-1)!.id;
  expect((await request.post('/api/batchPublishChapters.json', { headers, data: { bookId: last, publishBoolean: true } })).ok()).toBe(true);
  await page.goto(`/#/tab/story/${last}/story`);
  const reading = page.locator('.tw-screen:not(.tw-off) .tw-reader');
  // Two chats and one narrative line: four lines had been written in this chapter and one was
  // deleted.
  await expect(reading.locator('.tw-line')).toHaveCount(3);
  await expect(reading.locator('.tw-line--mine .tw-bubble__text')).toHaveText('I am now, sadly.');
});
