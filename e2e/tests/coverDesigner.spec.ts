/*
 * Drives the cover designer in a real browser and checks what it saves and what readers then get.
 * Each test registers its own account, makes a story over the API and puts the sign-in into
 * localStorage before the app starts, then opens the designer from the editor's settings. The
 * cover is drawn on a canvas, so the tests can't read it from the page's elements: they take the
 * scene from the body of the save request, or hash pixels of the canvas itself. Request listeners
 * are therefore set up before the action that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

// This applies to the page fixture of the tests here. A context opened by hand doesn't inherit it,
// which is why the guest context in the first test states the same size again.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Leaves out an editor inside a screen marked tw-off. If such a screen were still in the document,
 * the locator would match two elements and Playwright's strict mode would refuse the click.
 */
const editor = (page: Page) => page.locator('.tw-screen:not(.tw-off) [data-testid="story-editor"]');
const sheet = (page: Page) => page.getByTestId('cover-sheet');

/**
 * Builds a story over the API in dependent steps: the first answer supplies the series id and the
 * chapter id that the title and text requests need. The calls are awaited one by one for that
 * reason. The title matters later, because the designer offers it as the first text of a new
 * cover.
 */
async function storyWithTitle(request: import('@playwright/test').APIRequestContext, account: Account, title: string) {
  const headers = { 'X-User-email': account.email, 'X-User-Token': account.token, 'X-CSRF-Token': account.csrf };
  const made = (await (await request.post('/api/createNewSeriesAndBook.json', { headers, data: { untitled: 'Untitled' } })).json()) as {
    series: { id: number };
    chapters: Array<{ id: number }>;
  };
  const id = made.series.id;
  await request.post('/api/updateSeries.json', { headers, data: { seriesId: id, seriesTitle: title, seriesIntro: '', seriesKeyword: '', seriesChaptered: false, seriesComplete: false } });
  await request.post('/api/addNewTextLine.json', { headers, data: { bookId: made.chapters[0]!.id, line_type: 'block', text: 'Once.' } });
  return { id, chapterId: made.chapters[0]!.id, headers };
}

/** The scene as the designer would write it: background, texts and their places. */
const sceneOf = (page: Page) =>
  page.evaluate(() => {
    // Reads sizes alone. width and height count bitmap pixels and clientWidth counts CSS pixels,
    // so they differ on a dense screen. Without a canvas the result is undefined, which fails the
    // comparison instead of throwing inside the page.
    const canvas = document.querySelector('[data-testid="cover-surface"] canvas.lower-canvas') as HTMLCanvasElement | null;
    return canvas ? { width: canvas.width, height: canvas.height, cssWidth: canvas.clientWidth } : undefined;
  });

test('a writer designs a cover, saves it, publishes, finds the same scene again, and readers see it', async ({ page, request, browser, baseURL }) => {
  // Gathers console errors about the content security policy. The listener is added before the
  // first navigation, so violations during start-up are caught too, and the list is compared with
  // an empty one near the end.
  const blocked: string[] = [];
  page.on('console', (m) => m.type() === 'error' && /Content Security Policy|Refused/.test(m.text()) && blocked.push(m.text()));
  const korean: string[] = [];
  page.on('request', (r) => /\/nanum-gothic-[^/]*\.woff2$/.test(r.url()) && korean.push(r.url()));
  const account = await registerAccount(request, 'Cover Writer');
  const story = await storyWithTitle(request, account, 'Night Harbour');
  // An init script runs before the page's own scripts on every load, so the sign-in is in place
  // when the app first reads its storage, and again after the reload further down.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedInSettings(account));
  await page.goto(`/#/tab/storyedit/${story.id}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');

  await editor(page).getByTestId('editor-settings').click();
  const entry = editor(page).getByTestId('settings-popover').getByRole('button', { name: 'Cover' });
  await expect(entry.locator('.tw-settings__check')).toHaveCount(0);
  // A title but no cover yet: not ready to publish.
  await expect(editor(page).getByTestId('settings-publish')).toHaveAttribute('aria-disabled', 'true');
  await entry.click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading')).toHaveText('CREATE COVER');
  // Visibility is not enough here: the canvas size is read next, so the test waits for the sheet
  // to report that it has drawn.
  await expect(sheet(page)).toHaveAttribute('data-drawn', 'true');
  // 280 × 448 points, drawn at the screen's density.
  const dpr = await page.evaluate(() => devicePixelRatio);
  // At a density of 2 the bitmap is 560 × 896 while the laid-out width stays 280; at 1 both widths
  // are 280.
  expect(await sceneOf(page)).toEqual({ width: Math.round(280 * dpr), height: Math.round(448 * dpr), cssWidth: 280 });

  // The English font list, each name in its own face.
  await sheet(page).getByTestId('cover-tool-text').click();
  const fonts = sheet(page).getByTestId('cover-fonts').getByRole('button');
  // Given an array, toHaveText checks the number of buttons and their order as well, which the
  // picks by index below depend on.
  await expect(fonts).toHaveText(['Arial', 'Playball', 'Brush', 'IndieFlower', 'Swing', 'Mallard', 'Tetris']);
  // Computed style names the family even when its file never arrives, so this proves just the
  // styling. The poll that follows looks for a face with status loaded.
  await expect(fonts.nth(1)).toHaveCSS('font-family', 'playballregular');
  // The shipped face itself, not a fallback.
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'playballregular' && f.status === 'loaded'))).toBe(true);
  // Index 4 is Swing, so both texts are expected to carry the family swing in the saved scene.
  await fonts.nth(4).click();
  // Layout 4 pushes both texts off the cover, the picture is removed; layout 2 brings all back.
  await sheet(page).getByTestId('cover-tool-template').click();
  await sheet(page).getByTestId('cover-layout-4').click();
  await sheet(page).getByTestId('cover-tool-gallery').click();
  await sheet(page).getByTestId('cover-remove-bg').click();
  await sheet(page).getByTestId('cover-tool-template').click();
  await sheet(page).getByTestId('cover-layout-2').click();
  await sheet(page).getByTestId('cover-tool-color').click();
  await sheet(page).getByTestId('cover-bg-colours').getByRole('button', { name: '#ff0000' }).click();
  await sheet(page).getByTestId('cover-blur').click();
  await expect(sheet(page).getByTestId('cover-blur')).toHaveAttribute('aria-pressed', 'true');

  // The title is edited in a field over the surface; saving takes what the field holds.
  const surface = (await sheet(page).getByTestId('cover-surface').boundingBox())!;
  // The mouse works in viewport pixels, hence the surface's own corner is added. 140 is the middle
  // of the 280 wide cover, and 100 lies a little below the title's top edge, which layout 2 puts
  // at 80.
  await page.mouse.dblclick(surface.x + 140, surface.y + 100);
  const field = sheet(page).getByTestId('cover-text-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Night Harbour');
  await field.fill('Night Harbour Tales');

  // The wait begins before the click; started afterwards, it could miss a request that had already
  // gone out.
  const saving = page.waitForRequest('**/api/saveCover.json');
  await sheet(page).getByTestId('cover-save').click();
  const body = (await saving).postDataJSON() as { seriesId: number; cover_image: string; cover_canvas: string };
  await expect(sheet(page)).toBeHidden();
  expect(body.seriesId).toBe(story.id);
  expect(body.cover_image).toMatch(/^data:image\/jpeg;base64,/);
  // The scene travels as JSON text inside the JSON body, so it needs a second parse.
  const doc = JSON.parse(body.cover_canvas) as {
    background: string;
    objects: Array<{ src?: string; fontFamily?: string; text?: string; top: number; left: number; opacity: number; fontWeight: string | number; scaleX: number; width: number }>;
  };
  expect(doc.background).toBe('#ff0000');
  // The picture comes first and the two texts after it. Three objects also show that layout 2 put
  // back the picture removed under layout 4.
  expect(doc.objects).toHaveLength(3);
  expect(doc.objects[0]!.src).toMatch(/\/media\/backgrounds\/blur_[^/]+$/);
  // The full picture, shown again, covering 280 points across.
  const bg = doc.objects[0]!;
  // width is the size before scaling, so the drawn width is width times scaleX: a picture 560 wide
  // at scale 0.5 covers 280. Rounding absorbs the fraction the scale may leave.
  expect([bg.left, bg.top, bg.opacity, Math.round(bg.width * bg.scaleX)]).toEqual([0, 0, 1, 280]);
  // Both texts stand at 140, half of the cover's width. Weight tells them apart: the title is
  // bold, the author's name normal.
  expect(doc.objects.slice(1).map((o) => [o.left, o.fontWeight])).toEqual([[140, 'bold'], [140, 'normal']]);
  expect(doc.objects.slice(1).map((o) => [o.text, o.fontFamily, o.top])).toEqual([
    ['Night Harbour Tales', 'swing', 80],
    ['Cover Writer', 'swing', 350],
  ]);
  const picture = Buffer.from(body.cover_image.split(',')[1]!, 'base64');
  // JPEG size from its frame header: 1120 × 1792.
  const sof = picture.findIndex((b, i) => b === 0xff && (picture[i + 1] === 0xc0 || picture[i + 1] === 0xc2));
  // The marker is ff c0 for a baseline or ff c2 for a progressive picture. After its two bytes
  // come two of length and one of precision, so height starts at offset 5 and width at 7, both
  // big-endian. The expected size is four times 280 × 448, whatever the screen's density.
  expect([picture.readUInt16BE(sof + 7), picture.readUInt16BE(sof + 5)]).toEqual([1120, 1792]);

  // Ready to publish: the cover is checked at once.
  await editor(page).getByTestId('editor-settings').click();
  await expect(editor(page).getByTestId('settings-popover').getByRole('button', { name: 'Cover' }).locator('.tw-settings__check')).toBeVisible();
  const publish = editor(page).getByTestId('settings-publish');
  await expect(publish).toHaveText('Publish');
  // With no value given, this passes when the attribute is absent altogether; aria-disabled set to
  // false would still fail it.
  await expect(publish).not.toHaveAttribute('aria-disabled');
  await publish.click();
  const publishing = editor(page).getByTestId('publish-sheet');
  await expect(publishing.getByRole('heading')).toHaveText('PUBLISH STORIES');
  const row = publishing.getByTestId('publish-row');
  await expect(row).toHaveCount(1);
  await row.getByRole('switch').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Successfully published chapter 1');
  // The alert lies over the sheet, so it is dismissed before the switch is checked.
  await page.locator('ion-alert').getByRole('button').click();
  await expect(row.getByRole('switch')).toBeChecked();

  // A new visit rebuilds the saved scene with the blur on: the first toggle shows the plain picture.
  await page.reload();
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  await editor(page).getByTestId('editor-settings').click();
  await editor(page).getByTestId('settings-popover').getByRole('button', { name: 'Cover' }).click();
  await expect(sheet(page)).toHaveAttribute('data-drawn', 'true');
  await sheet(page).getByTestId('cover-tool-color').click();
  // The reload emptied the page's memory, so a pressed button here means the blur was restored
  // along with the stored cover.
  await expect(sheet(page).getByTestId('cover-blur')).toHaveAttribute('aria-pressed', 'true');
  const again = page.waitForRequest('**/api/saveCover.json');
  await sheet(page).getByTestId('cover-save').click();
  const second = JSON.parse(((await again).postDataJSON() as { cover_canvas: string }).cover_canvas) as typeof doc;
  expect(second.background).toBe('#ff0000');
  // Pictures are compared by address and texts by their words, in order. Since the blurred picture
  // has its own address, this also shows that the blur survived.
  expect(second.objects.map((o) => o.src ?? o.text)).toEqual(doc.objects.map((o) => o.src ?? o.text));

  // Checked after the reload, so both visits to the designer are covered. The guest's page below
  // is a separate one and is not listened to.
  expect(blocked).toEqual([]);
  // Latin text never fetches the Korean fallback.
  expect(korean).toEqual([]);

  // A guest sees the drawn cover on the series page and on the home shelf's newest series.
  const guest = await browser.newContext({ ...test.info().project.use, viewport: { width: 390, height: 844 }, baseURL, ignoreHTTPSErrors: true });
  // A new context has its own storage, so this page starts without the writer's sign-in.
  const reader = await guest.newPage();
  await reader.goto(`/#/tab/books/${story.id}/story`);
  const cover = reader.locator('.tw-screen:not(.tw-off) .tw-series__cover-image');
  await expect(cover).toHaveAttribute('src', /\/media\/.+\.jpg/);
  // naturalWidth stays 0 until the picture has loaded and also when it fails, so this catches an
  // address that leads nowhere.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const drawn = await cover.getAttribute('src');
  await reader.goto('/');
  await reader.getByText('Use As Guest').click();
  const fresh = reader.locator('[data-state="tab.books"] .tw-section').filter({ has: reader.locator('.tw-section__title', { hasText: 'Fresh chapters' }) });
  // The shelf is built anew every few seconds.
  await expect(async () => {
    // toPass runs the whole block again after a failure. The inner limit of 2 seconds leaves room
    // for several reloads within the 15 seconds; a longer one could use them up on a single stale
    // shelf.
    await reader.reload();
    await expect(fresh.locator(`[data-series-id="${story.id}"]`)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  const onShelf = fresh.locator(`[data-series-id="${story.id}"] .tw-cover__image`);
  await onShelf.scrollIntoViewIfNeeded();
  // The same saved cover, in the size the shelf asks for.
  const stem = drawn!.replace(/\.jpg$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The stem is the address without .jpg, escaped so that its dots match literally. A stem of
  // /media/a accepts /media/a.jpg and /media/a-small.jpg, but not /media/ab.jpg.
  await expect(onShelf).toHaveAttribute('src', new RegExp(`^${stem}(-[a-z]+)?\\.jpg$`));
  await expect.poll(() => onShelf.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await guest.close();
});

test('in Korean the fonts are the Korean list, and a photo from the device framed 9:16 becomes the background', async ({ page, request }) => {
  const account = await registerAccount(request, 'Cover Writer Kr');
  const story = await storyWithTitle(request, account, '밤의 항구');
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { ...signedInSettings(account), 'tw:locale': 'kr' });
  await page.goto(`/#/tab/storyedit/${story.id}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  await editor(page).getByTestId('editor-settings').click();
  // With the locale set to kr the entry is labelled in Korean, so it can't be found by the English
  // name used in the first test.
  await editor(page).getByTestId('settings-popover').locator('.tw-settings__entry').filter({ hasText: '표지' }).click();
  await expect(sheet(page)).toHaveAttribute('data-drawn', 'true');
  await sheet(page).getByTestId('cover-tool-text').click();
  await expect(sheet(page).getByTestId('cover-fonts').getByRole('button')).toHaveCount(5);

  // A photo from the device, framed 9:16 and uploaded, becomes the background.
  await sheet(page).getByTestId('cover-tool-gallery').click();
  await sheet(page).getByTestId('cover-add-bg').click();
  const crop = page.locator('.tw-cropsheet--open');
  // The listener has to exist before the click that opens the chooser. The promise is kept
  // unawaited while the photo is made, then resolved to hand the file over.
  const chooser = page.waitForEvent('filechooser');
  await crop.locator('[data-action=pick]').click();
  // 600 × 900 is 2:3, wider than 9:16, so the frame can't take the whole picture: at the full
  // height of 900 it holds about 506 across.
  const photo = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#3355aa' } }).png().toBuffer();
  await (await chooser).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: photo });
  const frame = (await crop.locator('.tw-cropsheet__frame').boundingBox())!;
  // One decimal digit allows a difference of up to 0.05 from 1.78, enough for frame sizes rounded
  // to pixels.
  expect(frame.height / frame.width).toBeCloseTo(16 / 9, 1);
  const uploaded = page.waitForResponse('**/api/uploadBg.json');
  await crop.locator('[data-action=confirm]').click();
  expect((await uploaded).ok()).toBe(true);
  await expect(crop).toHaveCount(0);
  // The busy indicator stays until the uploaded picture is in the scene.
  await expect(page.locator('.tw-busy')).toHaveCount(0);
  const saving = page.waitForRequest('**/api/saveCover.json');
  await sheet(page).getByTestId('cover-save').click();
  const doc = JSON.parse(((await saving).postDataJSON() as { cover_canvas: string }).cover_canvas) as { objects: Array<{ src: string }> };
  // The picture went in as a PNG, yet the scene refers to a .jpg with the prefix up-, so the scene
  // uses the stored upload and not the chosen file.
  expect(doc.objects[0]!.src).toMatch(/\/media\/backgrounds\/up-[^/]+\.jpg$/);
});

/** The band of the surface where a new cover's title is drawn, once drawing has settled. */
const titleBand = (page: Page) =>
  page.evaluate(async () => {
    const canvas = document.querySelector('[data-testid="cover-surface"] canvas.lower-canvas') as HTMLCanvasElement;
    // Two nested animation frames: the inner callback runs in the frame after the outer one, by
    // which time a redraw requested earlier has had its turn.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const band = () => {
      // Bitmap pixels per point of the cover. With a canvas 560 wide the ratio is 2, so the band
      // starts at pixel 140 and is 180 high, which is points 70 to 160.
      const ratio = canvas.width / 280;
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = Math.round(90 * ratio);
      // Copying the band to a canvas of its own keeps the rest of the cover out of the comparison,
      // so changes elsewhere can't alter the result.
      copy.getContext('2d')!.drawImage(canvas, 0, Math.round(70 * ratio), copy.width, copy.height, 0, 0, copy.width, copy.height);
      return copy.toDataURL();
    };
    // Shortens the long data URL to 64 hex digits, so a failing comparison stays readable.
    const digest = async (text: string) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))].map((b) => b.toString(16).padStart(2, '0')).join('');
    let last = '';
    // Drawing counts as settled when two rounds in a row give the same pixels. After 20 rounds the
    // latest band is hashed even if it was still changing.
    for (let i = 0; i < 20; i++) {
      // Waited for in each round, because a redraw can ask for another font after the first ones
      // are ready.
      await document.fonts.ready;
      await frame();
      const now = band();
      if (now === last) return digest(now);
      last = now;
    }
    return digest(last);
  });

test('in Korean, a Korean title typed in a Latin display face is drawn in Korean, not as empty boxes', async ({ page, request }) => {
  const account = await registerAccount(request, 'Hangul Writer');
  const story = await storyWithTitle(request, account, '밤의 항구');
  // A set, so a slice requested twice counts once. The pattern accepts the weights 400 and 700.
  const slices = new Set<string>();
  page.on('request', (r) => /\/nanum-gothic-\d+-(400|700)-normal-[^/]*\.woff2$/.test(r.url()) && slices.add(r.url()));
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { ...signedInSettings(account), 'tw:locale': 'kr' });
  await page.goto(`/#/tab/storyedit/${story.id}`);
  await expect(editor(page)).toHaveAttribute('data-state', 'shown');
  await editor(page).getByTestId('editor-settings').click();
  await editor(page).getByTestId('settings-popover').locator('.tw-settings__entry').filter({ hasText: '표지' }).click();
  await expect(sheet(page)).toHaveAttribute('data-drawn', 'true');
  await sheet(page).getByTestId('cover-tool-text').click();
  // Lobster, a face without Korean glyphs.
  await sheet(page).getByTestId('cover-fonts').getByRole('button', { name: 'Swing' }).click();
  await sheet(page).getByTestId('cover-tool-text').click();

  // Replaces the title and returns the hash of its band. Leaving the field ends the edit, and the
  // field must be gone before the canvas is read. Both calls use the same place and face, so a
  // difference between their hashes comes from the characters.
  const typeTitle = async (text: string) => {
    const surface = (await sheet(page).getByTestId('cover-surface').boundingBox())!;
    await page.mouse.dblclick(surface.x + 140, surface.y + 100);
    const field = sheet(page).getByTestId('cover-text-field');
    await expect(field).toBeFocused();
    await field.fill(text);
    await field.blur();
    await expect(field).toHaveCount(0);
    return titleBand(page);
  };
  const korean = await typeTitle('바다 이야기');
  // The same shape in characters no face has: what boxes look like in this face.
  const boxes = await typeTitle('\uE000\uE000 \uE000\uE000\uE000');
  // If the Korean glyphs were missing, both titles would show the same row of boxes, two and three
  // with a gap, and the hashes would agree.
  expect(korean).not.toBe(boxes);
  // Only the slices of the characters shown were fetched, not the whole Korean face.
  expect(slices.size).toBeGreaterThan(0);
  // The two Korean titles hold 9 different syllables. Even one slice for each of them at both
  // weights makes 18, which stays under the limit.
  expect(slices.size).toBeLessThan(20);
});
