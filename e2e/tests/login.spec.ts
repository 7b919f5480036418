/*
 * Takes accounts through registration, sign-in, sign-out and password reset in the browser,
 * judging each step by the address, the alerts and what localStorage holds. Most requests to
 * account routes go through send, which waits out a used-up rate limit, and closeAlert then checks
 * and clears the message that follows. The reset test reads its link straight from the server's
 * database, so it has to run where the server's data directory can be opened. Tests that need an
 * account make one under a new address and so do not depend on each other.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/database.ts';

// The ways into an account, as a newcomer goes through them on a phone.

const PASSWORD = 'first-password-1';
const shown = (page: Page): Locator => page.locator('.tw-screen:not(.tw-off)');
const menuEntries = (page: Page): Locator => shown(page).locator('.tw-menu__entry .tw-menu__text');
/**
 * Time plus a random number keeps addresses apart across parallel workers and repeated runs, and
 * lets the outbox be searched by address alone.
 */
const newAddress = (what: string) => `${what}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.talewick.test`;

/** The alert on show: its title is checked, then it is closed with its button. */
async function closeAlert(page: Page, title: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.locator('button').last().click();
  // Waiting until the alert is gone keeps the next closeAlert from reading this one's title, and
  // keeps the overlay from catching the next tap.
  await expect(alert).toHaveCount(0);
}

async function expectHome(page: Page, email: string): Promise<void> {
  await expect(page).toHaveURL(/#\/tab\/books$/);
  await expect(page.locator('.tw-screen[data-state="tab.books"]')).toBeVisible();
  // This read happens once, without retries, so it comes after the waits for the address and the
  // screen. It ties the home screen to the account that was meant to sign in.
  expect(await page.evaluate(() => localStorage.getItem('tw:X-User-email'))).toBe(email);
}

/** From the welcome screen to the sign-in screen, the way a returning user goes. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
}

/**
 * Taps a button that sends a request to one of the rate-limited account routes. Other files
 * sign in too; when the minute's allowance is used up, the next window is waited for.
 */
async function send(page: Page, button: Locator, route: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    // Set up before the click so that a quick answer is not missed. The whole path is compared,
    // which keeps /users.json apart from /users/sign_in.json.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === route);
    await button.click();
    // Attempts run from 0 to 3: at most four taps with three waits of 20 seconds, a minute in all.
    // A fourth 429 returns as well, with its alert still open, and the caller's next check fails
    // on it. Other error statuses return at once, since some tests expect them.
    if ((await answer).status() !== 429 || attempt === 3) return;
    await closeAlert(page, /Too many attempts/);
    await page.waitForTimeout(20_000);
  }
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // The screen on show is looked up here, so the same steps serve both the sign-in screen outside
  // the tabs and the one inside them.
  const screen = shown(page);
  await screen.locator('input[name=email]').fill(email);
  await screen.locator('input[name=password]').fill(password);
  await send(page, screen.getByRole('button', { name: 'Log In', exact: true }), '/users/sign_in.json');
}

/** The server's database, where mail waits in the outbox when no mail server is configured. */
function serverDatabase() {
  // Must come out as the same directory the server uses, or the outbox read here is a different
  // one. With neither variable set, it is talewick-e2e-8543 in the system's temporary folder.
  const dir = process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), `talewick-e2e-${process.env.E2E_PORT ?? 8543}`);
  return openDatabase({ dataDir: dir });
}

async function mailedResetLink(to: string): Promise<string> {
  const db = serverDatabase();
  try {
    // The newest mail to the address wins. It is looked up once, without waiting, so call this
    // only after the app has confirmed the sending.
    const mail = await db.selectFrom('mail_outbox').select(['subject', 'body_text']).where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirst();
    expect(mail?.subject).toBe('Reset your Talewick password');
    const link = mail?.body_text.match(/https:\/\/\S+/)?.[0];
    if (!link) throw new Error(`no reset link mailed to ${to}`);
    return link;
  } finally {
    // Closes the connection even when a check above throws.
    await db.destroy();
  }
}

// Room for waiting out a used-up rate-limit window.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs on every page load, so it fills in English only where no language is stored;
    // without the test, a reload would overwrite a language chosen in the app.
    if (!localStorage.getItem('tw:locale')) localStorage.setItem('tw:locale', 'en');
  });
});

test('a newcomer registers through the app, signs out from the More menu and signs in again there', async ({ page }) => {
  const email = newAddress('newcomer');
  await page.goto('/');
  await page.getByRole('button', { name: 'Join Now', exact: true }).click();
  await expect(page).toHaveURL(/#\/register$/);

  const form = shown(page);
  // Clicked directly, not through send: the alert is what counts here, and send would first wait
  // for a response from the server.
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await closeAlert(page, 'Name must be filled out');

  await form.locator('input[name=name]').fill('Wren Calloway');
  await form.locator('input[name=email]').fill(email);
  await form.locator('select[name=year]').selectOption('1996');
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.locator('input[name=passwordConfirmation]').fill(`${PASSWORD}x`);
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await closeAlert(page, 'Password and password confirm should match');

  await form.getByRole('button', { name: 'See User Agreement' }).click();
  const agreement = page.locator('.tw-sheet--open');
  await expect(agreement.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
  await expect(agreement.getByText('1. About these terms')).toBeVisible();
  await agreement.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.tw-sheet--open')).toHaveCount(0);

  // Only the confirmation is typed again. The other fields must have kept their values through two
  // alerts and the agreement sheet for this sign-up to pass.
  await form.locator('input[name=passwordConfirmation]').fill(PASSWORD);
  await send(page, form.getByRole('button', { name: 'Sign Up', exact: true }), '/users.json');
  await expectHome(page, email);
  expect(await page.evaluate(() => localStorage.getItem('tw:User_name'))).toBe('Wren Calloway');

  // Sign-out leaves no address, language or platform stored until the next start; signing in must work all the same.
  await page.locator('.tw-tabbar').getByText('More', { exact: true }).click();
  await shown(page).getByText('Sign Out', { exact: true }).click();
  await page.locator('ion-alert button').last().click();
  await expect(page).toHaveURL(/#\/welcome$/);
  expect(await page.evaluate(() => ['X-User-email', 'host', 'locale'].map((k) => localStorage.getItem(`tw:${k}`)))).toEqual([null, null, null]);

  // Only the part after # changes, so the page is not loaded again and the script that stores a
  // language does not run. The sign-in below therefore starts from the emptied store.
  await page.goto('/#/tab/more');
  await expect(menuEntries(page)).toHaveText(['Sign In', 'Sign up', 'Bug report and questions', 'Share Talewick with friends']);
  await shown(page).getByText('Sign In', { exact: true }).click();
  await expect(page).toHaveURL(/#\/tab\/tablogin$/);
  await signIn(page, email, PASSWORD);
  await expectHome(page, email);

  // Back on the More tab: the signed-in entries, with the channels group closed.
  await page.locator('.tw-tabbar').getByText('More', { exact: true }).click();
  await expect(menuEntries(page)).toHaveText([
    'Bookmark',
    'Channels',
    'My Account',
    'Bug report and questions',
    'Love our app? Please rate us!',
    'Share Talewick with friends',
    'Language Settings',
    'Sign Out',
  ]);
});

test('a wrong password shows the server’s message and keeps the sign-in screen', async ({ page }) => {
  await openSignIn(page);
  // No Facebook app is configured for this build: the screen says so instead of doing nothing.
  await shown(page).getByRole('button', { name: 'Login with Facebook' }).click();
  await closeAlert(page, 'Facebook sign-in is not available in this version of the app. Please sign in with your e-mail.');
  // Not an address: the field holds no value, so the form counts it as empty and sends nothing.
  const screen = shown(page);
  await screen.locator('input[name=email]').fill('reader-at-demo');
  await screen.locator('input[name=password]').fill('whatever-1');
  await screen.getByRole('button', { name: 'Log In', exact: true }).click();
  await closeAlert(page, 'Email must be filled out');

  // The refusal is not a 429, so send returns with the alert still open for the next line to
  // check.
  await signIn(page, 'reader@demo.talewick.app', 'not-the-password');
  await closeAlert(page, 'Invalid email or password.');
  await expect(page).toHaveURL(/#\/login$/);
  // A refused sign-in must not leave the address behind, as the app stores it for a signed-in
  // user.
  expect(await page.evaluate(() => localStorage.getItem('tw:X-User-email'))).toBeNull();
});

test('a forgotten password is reset through the mailed link, and the new one signs in', async ({ page, request }) => {
  const email = newAddress('forgetful');
  // The account is made without the page, so there is no alert to close between tries, and send
  // cannot be used. After three waits a further 429 falls through to the success check and fails
  // there.
  for (let attempt = 0; ; attempt++) {
    const made = await request.post('/users.json', { data: { user: { name: 'Ash Merrow', email, password: PASSWORD, year: 1990 } } });
    if (made.status() === 429 && attempt < 3) {
      await new Promise((resolve) => setTimeout(resolve, 20_000));
      continue;
    }
    expect((await made.json()).data.success).toBe(true);
    break;
  }

  await openSignIn(page);
  await shown(page).getByRole('button', { name: 'Forgot Password' }).click();
  const sheet = page.locator('.tw-sheet--open');
  await expect(sheet.getByText('Enter email address that you created your account with.')).toBeVisible();
  // A mistyped address goes as typed, so the server's own word on it is shown.
  await sheet.locator('input[name=email]').fill('forgetful-at-example');
  await send(page, sheet.getByRole('button', { name: 'Send me the reset password instructions' }), '/api/lostPassword.json');
  await closeAlert(page, 'Email is not valid');
  await sheet.locator('input[name=email]').fill(email);
  await send(page, sheet.getByRole('button', { name: 'Send me the reset password instructions' }), '/api/lostPassword.json');
  // The sheet stays until the confirmation is dismissed.
  await expect(page.locator('ion-alert .alert-title')).toHaveText("We've sent you an email with the password reset instruction.");
  await expect(sheet).toBeVisible();
  await closeAlert(page, "We've sent you an email with the password reset instruction.");
  await expect(page.locator('.tw-sheet--open')).toHaveCount(0);

  // Safe to read only now: the confirmation above shows that the server has dealt with the
  // request.
  const link = await mailedResetLink(email);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await page.locator('#password').fill('second-password-2');
  await page.locator('#confirmation').fill('second-password-2');
  await page.getByRole('button', { name: 'Change my password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  await openSignIn(page);
  // The old password is tried first, to show that the reset replaced it and did not merely add a
  // second one that works.
  await signIn(page, email, PASSWORD);
  await closeAlert(page, 'Invalid email or password.');
  await signIn(page, email, 'second-password-2');
  await expectHome(page, email);
});

test('the account forms ask for the e-mail keyboard and tell password managers what each field holds', async ({ page }) => {
  const fields = async (form: Locator) => {
    // evaluateAll does not wait for elements and would return an empty list for a form not drawn
    // yet, so the e-mail field is awaited first.
    await expect(form.locator('input[name=email]')).toBeVisible();
    // One string per input, as name:type:autocomplete, in page order. An input without the
    // attribute ends in "null", and an extra or missing input fails the comparison too.
    return form.locator('input').evaluateAll((inputs) => inputs.map((i) => `${(i as HTMLInputElement).name}:${(i as HTMLInputElement).type}:${i.getAttribute('autocomplete')}`));
  };
  await openSignIn(page);
  expect(await fields(shown(page))).toEqual(['email:email:email', 'password:password:current-password']);

  await shown(page).getByRole('button', { name: 'Forgot Password' }).click();
  expect(await fields(page.locator('.tw-sheet--open'))).toEqual(['email:email:email']);

  await page.goto('/#/register');
  await expect(page).toHaveURL(/#\/register$/);
  // Both password fields are marked new-password here, unlike current-password on the sign-in
  // form, so a password manager can offer a fresh one instead of filling in a saved one.
  expect(await fields(shown(page))).toEqual([
    'name:text:nickname',
    'email:email:email',
    'password:password:new-password',
    'passwordConfirmation:password:new-password',
  ]);
});
