/*
 * Checks how videos and photos picked from the device become lines of a story. Each test starts
 * with a story of one text line, made through the API for a new account, so the added media is
 * expected as the second line. A video goes straight from the file chooser to the upload, while a
 * photo passes through the crop sheet first. The two tests that add a line reload the page to see
 * that it stayed; the third holds the upload open and cancels it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Resolved from this file's own location, so the clip is found whatever directory the tests are
 * started from.
 */
const CLIP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/src/media/fixtures/clip-160x96.mp4');
const editor = (page: Page) => page.locator('.tw-screen:not(.tw-off) [data-testid="story-editor"]');

async function storyWithALine(request: APIRequestContext, account: Account) {
  const headers = { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
  const made = (await (await request.post('/api/createNewSeriesAndBook.json', { headers, data: { untitled: 'Untitled' } })).json()) as { series: { id: number }; chapters: Array<{ id: number }> };
  const answer = await request.post('/api/addNewTextLine.json', { headers, data: { bookId: made.chapters[0]!.id, line_type: 'block', text: 'Watch this.' } });
  expect(answer.ok()).toBe(true);
  return made.series.id;
}

async function openStory(page: Page, request: APIRequestContext, name: string) {
  const account = await registerAccount(request, name);
  const seriesId = await storyWithALine(request, account);
  // Puts the sign-in into localStorage before the app's scripts run, on the first load and on the
  // reloads in the tests.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedInSettings(account));
  await page.goto(`/#/tab/storyedit/${seriesId}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  await expect(editor(page).getByTestId('editor-line')).toHaveCount(1);
}

async function pickClip(page: Page) {
  // Starts listening before the click, since the tool opens the file chooser directly and the
  // event could otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('tool-video').click();
  await (await chooser).setFiles(CLIP);
}

test('a video from the library becomes the next line once the server has it', async ({ page, request }) => {
  await openStory(page, request, 'Video Writer');
  await pickClip(page);
  const line = editor(page).getByTestId('editor-line').nth(1);
  // The line waits for the upload and the server's answer, so it is given up to 20 seconds.
  await expect(line.locator('video')).toBeVisible({ timeout: 20_000 });
  // data-index counts from 1 while nth counts from 0, so the line at nth(1) carries "2".
  await expect(line).toHaveAttribute('data-index', '2');
  await expect(editor(page).getByTestId('video-optimizing')).toHaveCount(0);
  await page.reload();
  await expect(editor(page).getByTestId('editor-line').nth(1).locator('video')).toBeVisible();
});

test('"Cancel" during a slow video upload shows "Upload canceled" and adds no line', async ({ page, request }) => {
  await openStory(page, request, 'Slow Writer');
  // Held: the transfer stays open while the writer looks at the pop-up.
  await page.route('**/api/addVideoLine.json', () => new Promise<void>(() => undefined));
  await pickClip(page);
  const popup = editor(page).getByTestId('video-progress');
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading')).toHaveText('Uploading');
  await page.screenshot({ path: '/tmp/sm-shots/video-progress-en.png' });
  await popup.getByTestId('video-cancel').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Upload canceled');
  await page.locator('ion-alert button').click();
  await expect(popup).toHaveCount(0);
  // The story's first text line is all that remains, so the canceled video left no placeholder
  // behind.
  await expect(editor(page).getByTestId('editor-line')).toHaveCount(1);
});

test('a photo from the library, framed in the crop sheet, shows at once as the next line and stays', async ({ page, request }) => {
  await openStory(page, request, 'Photo Writer');
  await editor(page).getByTestId('tool-photo').click();
  const sheet = page.locator('.tw-cropsheet');
  await expect(sheet).toBeVisible();
  // The sheet offers Submit after a picture has been picked, so an empty sheet cannot be
  // submitted.
  await expect(sheet.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#e9c46a' } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('[data-action="pick"]').click();
  await (await chooser).setFiles({ name: 'sunny.jpg', mimeType: 'image/jpeg', buffer: picture });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  const line = editor(page).getByTestId('editor-line').nth(1);
  await expect(line).toHaveAttribute('data-index', '2');
  await expect(line.locator('img')).toBeVisible();
  // The photo can be visible before it is stored; reloading earlier could lose it and fail the
  // last check.
  await expect(editor(page).getByTestId('editor-saving')).toHaveCount(0);
  await page.reload();
  await expect(editor(page).getByTestId('editor-line').nth(1).locator('img')).toBeVisible();
});
