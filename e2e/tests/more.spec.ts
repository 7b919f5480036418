import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

type Catalogue = Record<string, Record<string, string>>;
const read = (name: string): Catalogue => JSON.parse(readFileSync(new URL(`../../client/src/languages/${name}.json`, import.meta.url), 'utf8'));
const en = read('en');
const es = read('es');
const picture = readFileSync(new URL('../../client/public/images/welcome-card-1-en.jpg', import.meta.url));

interface Account {
  id: number;
  name: string;
  email: string;
  authentication_token: string;
  X_CSRF_Token: string;
}

/** A fresh account through the API, so this file depends on no other's data. */
async function register(request: APIRequestContext): Promise<Account> {
  const email = `more-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  for (let attempt = 0; ; attempt++) {
    const res = await request.post('/users.json', { data: { user: { name: 'Robin Vale', email, password: 'more-password-1', year: 1994 } } });
    // Other files register too; a full minute's allowance waits for the next window.
    if (res.status() === 429 && attempt < 2) {
      await new Promise((resolve) => setTimeout(resolve, 20_000));
      continue;
    }
    expect(res.status()).toBe(200);
    const { data } = await res.json();
    expect(data.success).toBe(true);
    return data;
  }
}

/** The device as a returning user left it: the five sign-in keys in the store, English chosen. */
async function signedInDevice(page: Page, account: Account): Promise<void> {
  await page.addInitScript((keys) => {
    // Only on the first load: a sign-out must not be undone by a later reload.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [name, value] of Object.entries(keys)) localStorage.setItem(`tw:${name}`, value);
  }, {
    locale: 'en',
    User_id: String(account.id),
    User_name: account.name,
    'X-User-email': account.email,
    'X-User-Token': account.authentication_token,
    'X-CSRF-Token': account.X_CSRF_Token,
  });
}

const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const menuEntries = (page: Page) => shown(page).locator('.tw-menu__entry .tw-menu__text');

async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
}

test('a guest sees the four entries open to everyone', async ({ page }) => {
  await page.goto('/#/tab/more');
  await expect(menuEntries(page)).toHaveText([en.MENU.LOGIN, en.MENU.SIGNUP, en.MENU.BUGREPORT, en.MENU.SHARETALEWICK]);
  await shown(page).getByText(en.MENU.LOGIN).click();
  await expect(page).toHaveURL(/#\/tab\/tablogin$/);
});

test('a signed-in user runs the More tab from language to sign-out', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await register(request);
  const auth = { 'X-User-email': account.email, 'X-User-Token': account.authentication_token };
  await signedInDevice(page, account);

  await page.goto('/#/tab/more');
  await expect(menuEntries(page)).toHaveText([
    en.MENU.BOOKMARK,
    en.MENU.CHANNELS,
    en.MENU.MYACCOUNT,
    en.MENU.BUGREPORT,
    en.MENU.RATEUS,
    en.MENU.SHARETALEWICK,
    en.MENU.LANGUAGE,
    en.MENU.LOGOUT,
  ]);
  const channels = shown(page).getByRole('button', { name: en.MENU.CHANNELS, exact: true });
  await channels.click();
  await expect(shown(page).getByText(en.MENU.MYCHANNEL)).toBeVisible();
  await expect(shown(page).getByText(en.MENU.SUGGESTED_CHANNELS)).toBeVisible();
  await channels.click();
  await expect(shown(page).getByText(en.MENU.MYCHANNEL)).toHaveCount(0);
  // Left open, the group is closed again when the menu is next built.
  await channels.click();

  // The store's page opens for rating.
  const store = page.waitForEvent('popup');
  await shown(page).getByText(en.MENU.RATEUS).click();
  const storePage = await store;
  expect(storePage.url()).toMatch(/\/app\/android$/);
  await storePage.close();

  // Español: the check mark moves and every text follows at once, the tab bar's too.
  await shown(page).getByText(en.MENU.LANGUAGE).click();
  await expect(page.locator('.tw-tabbar')).toBeHidden();
  await shown(page).getByRole('radio', { name: es.MENU.SPANISH }).click();
  await expect(shown(page).getByRole('radio', { name: es.MENU.SPANISH })).toHaveAttribute('aria-checked', 'true');
  await expect(shown(page).getByText(es.MENU.LANGUAGE)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tw:locale'))).toBe('es');
  await page.goBack();
  await expect(shown(page).getByText(es.MENU.MYCHANNEL)).toHaveCount(0);
  await expect(page.locator('.tw-tab__title')).toHaveText([es.MENU.HOME, es.MENU.NOTIFICATION, es.MENU.WRITE, es.MENU.SEARCH, es.MENU.MORE]);
  await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(es.MENU.MORE);

  // A message to staff, with the sender filled in from the sign-in.
  await shown(page).getByText(es.MENU.BUGREPORT).click();
  await expect(shown(page).getByPlaceholder(es.SENDMSG.NAME)).toHaveValue(account.name);
  await expect(shown(page).getByPlaceholder(es.SENDMSG.EMAIL)).toHaveValue(account.email);
  await shown(page).getByPlaceholder(es.SENDMSG.MSG).fill('The reader jumps back two lines after a call.');
  await shown(page).getByText(es.ACTION.SEND, { exact: true }).click();
  await closeAlert(page, es.SENDMSG.SENT_OK);
  await expect(shown(page).getByPlaceholder(es.SENDMSG.MSG)).toHaveValue('');
  await page.goBack();

  // My account: a new screen name, saved and read back from the server.
  await shown(page).getByText(es.MENU.MYACCOUNT).click();
  const screenName = shown(page).getByLabel(es.REGISTER.SCREEN_NAME);
  await expect(screenName).toHaveValue(account.name);
  await screenName.fill('Robin Quill');
  await shown(page).getByText(es.ACTION.SUBMIT, { exact: true }).click();
  await closeAlert(page, es.ACTION.UPDATED);
  const mine = await request.get('/api/getMyaccount.json', { headers: auth });
  expect((await mine.json()).data.user.name).toBe('Robin Quill');

  // The crop sheet covers the whole app, so leaving the screen closes it.
  await shown(page).getByText(es.MENU.CHANGE_IMAGE).click();
  const sheet = page.locator('.tw-cropsheet--open');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await shown(page).getByText(es.MENU.MYACCOUNT).click();

  // A new picture: picked, framed square in the crop sheet, shown at once and sent.
  await shown(page).getByText(es.MENU.CHANGE_IMAGE).click();
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText(es.EDITSTORY.SELECT_FILE).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/uploadAvatar.json'));
  await sheet.locator('[data-action=confirm]').click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.locator('.tw-cropsheet--open')).toHaveCount(0);
  const avatar = shown(page).locator('.tw-account__avatar');
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(avatar).toHaveAttribute('data-opacity', '1');
  expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 800]);
  const withPicture = await (await request.get('/api/getMyaccount.json', { headers: auth })).json();
  expect(withPicture.data.user.avatar.url).not.toBe('');
  await page.goBack();

  // The notification list, once shown, is kept: sign-out must not leave it for a guest to open.
  const tab = (title: string) => page.locator('.tw-tabbar .tw-tab__title', { hasText: title });
  await tab(es.MENU.NOTIFICATION).click();
  await expect(page).toHaveURL(/#\/tab\/notification$/);
  await tab(es.MENU.MORE).click();

  // Sign-out: the welcome screen, the keys gone from the device and the token revoked on the server.
  await shown(page).getByText(es.MENU.LOGOUT).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-title')).toHaveText(es.LOGIN.LOGOUT_CONFIRM);
  await confirm.locator('button').last().click();
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(page.locator('.tw-outside [data-state=welcome]')).toBeVisible();
  const keys = await page.evaluate(() => ['User_id', 'X-User-email', 'X-User-Token', 'X-CSRF-Token'].map((k) => localStorage.getItem(`tw:${k}`)));
  expect(keys).toEqual([String(account.id), null, null, null]);
  expect((await request.get('/api/getMyaccount.json', { headers: auth })).status()).toBe(401);

  // Back in as a guest, the More tab has only the entries open to everyone.
  await page.goto('/#/tab/more');
  await expect(menuEntries(page)).toHaveCount(4);
  await tab(es.MENU.NOTIFICATION).click();
  await expect(page).toHaveURL(/#\/tab\/tabregister$/);
});

test('an account that cannot be fetched says so on the account screen, and a tap fetches it again', async ({ page, request }) => {
  const account = await register(request);
  await signedInDevice(page, account);
  await page.route('**/api/getMyaccount.json', (route) => route.abort());

  await page.goto('/#/tab/more');
  await shown(page).getByText(en.MENU.MYACCOUNT).click();
  const failed = shown(page).getByRole('button', { name: en.EDITSTORY.CONNECTION_ERR });
  await expect(failed).toBeVisible();
  await expect(shown(page).getByLabel(en.REGISTER.SCREEN_NAME)).toHaveValue('');

  await page.unroute('**/api/getMyaccount.json');
  await failed.click();
  await expect(shown(page).getByLabel(en.REGISTER.SCREEN_NAME)).toHaveValue(account.name);
  await expect(failed).toHaveCount(0);
});

/** A picture of three upright bands, blue, green and red, `width` by `height` pixels. */
function bandsPng(width: number, height: number): Buffer {
  const band = (x: number) => (x < width / 3 ? [0, 0, 255] : x < (2 * width) / 3 ? [0, 255, 0] : [255, 0, 0]);
  const row = Buffer.from([0, ...Array.from({ length: width }, (_, x) => band(x)).flat()]);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const size = Buffer.alloc(4);
    size.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([size, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the crop sheet frames any picture in a square as wide as the sheet, and offers the pick again for a file that is none', async ({ page, request }) => {
  test.setTimeout(60_000);
  const account = await register(request);
  await signedInDevice(page, account);
  await page.goto('/#/tab/more');
  await shown(page).getByText(en.MENU.MYACCOUNT).click();
  await expect(shown(page).getByLabel(en.REGISTER.SCREEN_NAME)).toHaveValue(account.name);
  const sheet = page.locator('.tw-cropsheet--open');
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('[data-action=pick]').click();
    await (await chooser).setFiles(file);
  };
  await shown(page).getByText(en.MENU.CHANGE_IMAGE).click();

  // A file the browser cannot draw leaves nothing to frame: the pick is offered again.
  await pick({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(sheet.getByText(en.EDITSTORY.SELECT_FILE)).toBeVisible();
  await expect(sheet.locator('[data-action=confirm]')).toBeHidden();

  for (const [name, width, height] of [
    ['tiny', 3, 3],
    ['very wide', 3000, 30],
    ['large', 2400, 800],
  ] as const) {
    await pick({ name: `${name}.png`, mimeType: 'image/png', buffer: bandsPng(width, height) });
    const frame = sheet.locator('.tw-cropsheet__frame');
    await expect(frame, name).toBeVisible();
    const tool = await sheet.locator('.tw-cropsheet__tool').boundingBox();
    await expect.poll(async () => (await frame.boundingBox())?.width, name).toBeCloseTo(tool!.width, 0);
    const box = await frame.boundingBox();
    expect(box!.height, name).toBeCloseTo(box!.width, 0);
    // The last one is framed and sent.
    if (name !== 'large') continue;
    await sheet.locator('[data-action=confirm]').click();
    await expect(sheet).toHaveCount(0);
    // Framed in the middle of a picture three times as wide as tall: the middle band fills it, corners too.
    const avatar = shown(page).locator('.tw-account__avatar');
    await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const corners = await avatar.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [[canvas.width, canvas.height], ...[[4, 4], [795, 4], [4, 795], [795, 795]].map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)).map((c) => (c > 128 ? 1 : 0)))];
    });
    expect(corners).toEqual([[800, 800], [0, 1, 0], [0, 1, 0], [0, 1, 0], [0, 1, 0]]);
  }
});
