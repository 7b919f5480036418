/*
 * Drives the story editor at phone size and checks that a picture framed in the crop sheet ends up
 * on a character's bubbles or in place of a line. Each test first opens a story holding one text
 * line, made through the API under a freshly registered account, with the sign-in written to
 * localStorage before the app loads. The test itself must bring up the crop sheet before handing
 * over to the shared picking step, which takes the picture and confirms it. Both tests wait for
 * the saving mark to go, reload, and then look again, so their last checks read what was stored.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Leaves out an editor inside a screen marked tw-off, so the strict locators built on it do not
 * match one that is switched off.
 */
const editor = (page: Page) => page.locator('.tw-screen:not(.tw-off) [data-testid="story-editor"]');
const lines = (page: Page) => editor(page).getByTestId('editor-line');
const sheet = (page: Page) => page.locator('.tw-cropsheet');
/**
 * With SHOTS_DIR unset the screenshots are skipped and the checks run the same.
 */
const shots = process.env.SHOTS_DIR;

async function storyWithALine(request: APIRequestContext, account: Account) {
  const headers = { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
  const made = (await (await request.post('/api/createNewSeriesAndBook.json', { headers, data: { untitled: 'Untitled' } })).json()) as { series: { id: number }; chapters: Array<{ id: number }> };
  const answer = await request.post('/api/addNewTextLine.json', { headers, data: { bookId: made.chapters[0]!.id, line_type: 'block', text: 'Before the photo.' } });
  expect(answer.ok()).toBe(true);
  return made.series.id;
}

async function openStory(page: Page, request: APIRequestContext, name: string, locale = 'en') {
  const account = await registerAccount(request, name);
  const seriesId = await storyWithALine(request, account);
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // sign-in at its first start and again after a reload.
  await page.addInitScript(
    ([values, lang]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem('tw:locale', lang);
    },
    [signedInSettings(account), locale] as const,
  );
  await page.goto(`/#/tab/storyedit/${seriesId}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  // This one line is the baseline: an added line is then found at nth(1), while a replaced one
  // leaves the count at 1.
  await expect(lines(page)).toHaveCount(1);
}

/** Picks a picture of one colour in the open crop sheet and takes it with the check mark. */
async function pickInSheet(page: Page, colour: string, shot?: string) {
  await expect(sheet(page)).toBeVisible();
  const picture = await sharp({ create: { width: 900, height: 900, channels: 3, background: colour } }).jpeg().toBuffer();
  // The wait is set up before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).locator('[data-action="pick"]').click();
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: picture });
  const confirm = sheet(page).locator('[data-action="confirm"]');
  // The check mark is tested after the file is handed over, so confirming cannot run ahead of the
  // sheet accepting the picture.
  await expect(confirm).toBeEnabled();
  if (shots && shot) await page.screenshot({ path: `${shots}/${shot}.png` });
  await confirm.click();
}

async function slideOpen(page: Page, row: Locator) {
  const content = row.locator('.tw-erow__content');
  const box = (await content.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and ends 90 px inside it, 70 px to the left: on a
  // row 390 px wide at x 0, from 370 to 300. The six steps give the row a run of moves to follow
  // instead of one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 90, y, { steps: 6 });
  await page.mouse.up();
  await expect(row).toHaveClass(/tw-erow--open/);
}

test('a new character given a picture in its pop-up speaks with that picture on its bubbles', async ({ page, request }) => {
  await openStory(page, request, 'Picture Writer');
  await editor(page).getByTestId('tool-chat').click();
  const add = editor(page).getByTestId('add-character');
  await add.getByTestId('character-name').fill('Mara');
  await add.getByTestId('character-change-picture').click();
  // The pop-up has to give way to the crop sheet and come back afterwards with the typed name
  // kept.
  await expect(add).toHaveCount(0);
  await pickInSheet(page, '#2a9d8f', 'character-crop-en');

  // Back in the pop-up, created on the server already: the picture is the server's copy.
  await expect(add).toBeVisible();
  await expect(add.getByTestId('character-picture')).toHaveAttribute('src', /^https:\/\/.*\/media\//);
  await expect(add.getByTestId('character-name')).toHaveValue('Mara');
  if (shots) await page.screenshot({ path: `${shots}/character-popup-en.png` });
  await add.getByTestId('popup-submit').click();
  await expect(editor(page).getByTestId('current-speaker')).toHaveAttribute('aria-label', 'Mara');

  await editor(page).getByTestId('input-box').click();
  await page.keyboard.type('Look at me.');
  await page.keyboard.press('Enter');
  const bubble = lines(page).nth(1);
  const avatar = bubble.locator('.tw-line__avatar');
  await expect(avatar).toHaveAttribute('src', /^https:\/\/.*\/media\//);
  await expect(avatar).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so the width above zero is what proves the
  // picture was decoded.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(editor(page).getByTestId('editor-saving')).toHaveCount(0);

  // Stored once, with its name, and the picture is on the line after a reload too.
  await page.reload();
  await expect(lines(page).nth(1).locator('.tw-line__avatar')).toHaveAttribute('src', /^https:\/\/.*\/media\//);
  await editor(page).getByTestId('tool-chat').click();
  // The character was created when its picture was taken and the pop-up was submitted after that;
  // a second creation would give two Maras here.
  await expect(editor(page).getByTestId('speaker-row').getByRole('button', { name: 'Mara' })).toHaveCount(1);
});

test('a narrative line chosen with "Edit" and then the photo tool becomes that photo, keeping its number', async ({ page, request }) => {
  await openStory(page, request, 'Swap Writer');
  const first = lines(page).first();
  await slideOpen(page, first);
  await first.locator('.tw-erow__button--edit').click();
  await expect(first).toHaveClass(/tw-erow--editing/);
  await editor(page).getByTestId('tool-photo').click();
  await pickInSheet(page, '#e76f51');
  // Still one line: the photo took the place of the text instead of being added after it.
  await expect(lines(page)).toHaveCount(1);
  await expect(first).toHaveAttribute('data-index', '1');
  await expect(first.locator('img')).toBeVisible();
  await expect(first).not.toHaveClass(/tw-erow--editing/);
  // Reloading while the save is still running could drop it, so the test waits first.
  await expect(editor(page).getByTestId('editor-saving')).toHaveCount(0);
  await page.reload();
  const again = lines(page).first();
  await expect(again).toHaveAttribute('data-index', '1');
  await expect(again.locator('img')).toHaveAttribute('src', /\/media\//);
  await expect(again).not.toContainText('Before the photo.');
});
