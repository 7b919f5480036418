/*
 * Drives password reset by mail and sign-in through a social provider over HTTP against an
 * in-process app, then checks the answers, the outbox table and the captured mail. A reset test
 * posts a request, waits for the mailer to go idle, cuts the token out of the mailed link and uses
 * it on the page or the form. The app `t` is shared, so its database and list of sent mail grow
 * from test to test; the tests therefore sign up their own users and look mail up by address.
 * Tests that need another logger or verifier start an app of their own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPasswordReset } from '../auth/passwordReset.ts';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Reads the success flag from the body, so a refused sign-in comes back as false and a test can
 * assert either outcome with the same call.
 */
const signIn = async (email: string, password: string) =>
  (await t.post('/users/sign_in.json', { user: { email, password } })).json().data.success as boolean;

/**
 * Ordered by id, so index 0 is the oldest mail to the address; the delivery test reads that row
 * before and after a retry.
 */
const outboxFor = (to: string) => t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).orderBy('id').execute();

const resetPage = (token: string) => t.app.inject({ url: `/users/password/edit?token=${encodeURIComponent(token)}&locale=en` });
/**
 * Sends the fields form-encoded, as a browser submits an HTML form. The confirmation defaults to
 * the password, so a test passes it just when the two should differ.
 */
const submitReset = (token: string, password: string, confirmation = password, locale = 'en') =>
  t.app.inject({
    method: 'POST',
    url: '/users/password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_confirmation: confirmation, locale }).toString(),
  });

/**
 * Takes the token from the mail, as the recipient would, because the response carries no token.
 * The mailer has to be idle before the sent mail is read, or the link might not be there yet.
 */
async function requestReset(email: string, locale = 'en'): Promise<string> {
  const res = await t.post('/api/lostPassword.json', { user: { email } }, { locale });
  expect(res.json().data.success).toBe(true);
  await t.app.mailer.idle();
  // The match is on the lower-cased address, and the last mail wins: after two requests for one
  // account, the second call must return the second token, not the first again.
  const mail = t.mail.sent.filter((m) => m.to === email.toLowerCase()).at(-1);
  const link = mail?.text.match(/https:\/\/\S+/)?.[0];
  if (!link) throw new Error('no reset link mailed');
  return new URL(link).searchParams.get('token') ?? '';
}

describe('password reset', () => {
  it('answers the same success for a known and an unknown address, and mails only the known one', async () => {
    const a = await signUp(t.app, { name: 'Forgetful' });
    // The upper-case spelling must still find the account, and the mail is expected at the address
    // as it was signed up.
    const known = await t.post('/api/lostPassword.json', { user: { email: a.user.email.toUpperCase() } });
    const unknown = await t.post('/api/lostPassword.json', { user: { email: 'nobody-here@example.test' } });
    // Whole bodies are compared, since any difference between them would tell the caller whether
    // an address has an account.
    expect(known.json()).toEqual(unknown.json());
    expect(known.json().data).toEqual({ success: true, message: expect.any(String) });

    // Waiting here also gives the absence check below its meaning: without it, no mail to the
    // unknown address could just mean that nothing had been delivered yet.
    await t.app.mailer.idle();
    const mail = t.mail.sent.find((m) => m.to === a.user.email);
    expect(mail?.subject).toBe('Reset your Talewick password');
    expect(mail?.text).toContain('Forgetful');
    expect(mail?.text).toMatch(/https:\/\/test\.talewick\.local\/users\/password\/edit\?token=[\w-]{40,}&locale=en/);
    expect(t.mail.sent.some((m) => m.to === 'nobody-here@example.test')).toBe(false);
    // Once delivered the link no longer sits in the database.
    expect((await outboxFor(a.user.email)).map((m) => [m.body_text, m.sent_at !== null])).toEqual([['', true]]);
  });

  it.each([
    ['no address', {}, 'Email must be filled out'],
    ['an empty address', { email: '' }, 'Email must be filled out'],
    ['a malformed address', { email: 'no-at-sign' }, 'Email is not valid'],
  ])('refuses %s with a message the app shows', async (_case, user, message) => {
    const res = await t.post('/api/lostPassword.json', { user });
    expect(res.json()).toEqual({ data: { success: false, message } });
  });

  it('sets the new password through the mailed link once, ending every session', async () => {
    const a = await signUp(t.app, { password: 'old password' });
    const token = await requestReset(a.user.email);

    // Opening the page comes before submitting the form, which shows that viewing the link does
    // not use it up.
    const page = await resetPage(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Choose a new password');

    expect((await submitReset(token, 'new password')).body).toContain('Your password has been changed.');
    expect(await signIn(a.user.email, 'old password')).toBe(false);
    expect(await signIn(a.user.email, 'new password')).toBe(true);
    // These headers belong to the session opened at sign-up, so a 401 shows that the reset ended a
    // session that was valid before it.
    expect((await t.app.inject({ url: '/api/getMyaccount.json', headers: a.headers })).statusCode).toBe(401);

    // Single use: neither the page nor the form accept the link again.
    expect((await resetPage(token)).statusCode).toBe(410);
    const again = await submitReset(token, 'third password');
    expect(again.statusCode).toBe(410);
    // A 410 alone would not prove that nothing was written; the second password still working
    // does.
    expect(await signIn(a.user.email, 'new password')).toBe(true);
  });

  it.each([
    ['confirmation differs', 'long enough 1', 'long enough 2', 'Password and password confirm should match'],
    ['password too short', 'short', 'short', 'Password is too short (minimum is 8 characters)'],
  ])('shows the form again when the %s, and the link stays usable', async (_case, password, confirmation, error) => {
    const a = await signUp(t.app, { password: 'old password' });
    const token = await requestReset(a.user.email);
    const res = await submitReset(token, password, confirmation);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(error);
    // The rejected form must leave two things untouched: the old password, checked here, and the
    // token, which the next line submits again with a valid password.
    expect(await signIn(a.user.email, 'old password')).toBe(true);
    expect((await submitReset(token, 'fine password')).statusCode).toBe(200);
  });

  it('refuses a link older than an hour and one replaced by a newer request', async () => {
    const a = await signUp(t.app, { password: 'old password' });
    const user = await t.db.selectFrom('users').select('id').where('email', '=', a.user.email).executeTakeFirstOrThrow();
    // Dating the reset 61 × 60 × 1000 = 3,660,000 ms back makes it one minute too old without
    // waiting or faking the clock.
    const expired = await createPasswordReset(t.db, user.id, new Date(Date.now() - 61 * 60 * 1000));
    expect((await submitReset(expired, 'new password')).statusCode).toBe(410);

    // Both links are requested before either is submitted, so the first can fail only because the
    // second replaced it, not because it was used.
    const first = await requestReset(a.user.email);
    const second = await requestReset(a.user.email);
    expect((await submitReset(first, 'new password')).statusCode).toBe(410);
    expect(await signIn(a.user.email, 'old password')).toBe(true);
    expect((await submitReset(second, 'new password')).statusCode).toBe(200);
  });

  it('escapes what comes back into the page and words it in the language of the link', async () => {
    // The quote and bracket at the start of the token would close an HTML attribute if the page
    // printed them raw, letting the script tag through.
    const page = await t.app.inject({ url: '/users/password/edit?token="><script>x</script>&locale=es' });
    expect(page.statusCode).toBe(410);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('Este enlace ya no es válido.');

    const a = await signUp(t.app);
    await requestReset(a.user.email, 'kr');
    const mail = t.mail.sent.filter((m) => m.to === a.user.email).at(-1);
    expect(mail?.text).toContain('&locale=kr');
    // The passwords differ, so the form is rendered again with the submitted token in it. That
    // covers a second place where the token is echoed, besides the page opened by link.
    const form = await submitReset('"><b>x', 'long enough', 'other', 'kr');
    expect(form.body).toContain('&quot;&gt;&lt;b&gt;x');
    expect(form.body).not.toContain('"><b>');
  });

  it('keeps the link\'s token out of the request log', async () => {
    // The logger is fixed when an app is created, so this test builds its own and collects the
    // written lines in an array.
    const lines: string[] = [];
    const logged = await createTestApp({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    try {
      const page = await logged.app.inject({ url: '/users/password/edit?token=one-time-secret&locale=en' });
      expect(page.statusCode).toBe(410);
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    // This line must be present first: on an empty log the check for the missing token would pass
    // without proving anything.
    expect(log).toContain('/users/password/edit?token=[hidden]&locale=en');
    expect(log).not.toContain('one-time-secret');
  });

  it('keeps the mail in the outbox when delivery fails, and delivers it on the next round', async () => {
    const a = await signUp(t.app);
    // Set before the request, so that the first delivery attempt is the one that fails.
    t.mail.failNext = true;
    await t.post('/api/lostPassword.json', { user: { email: a.user.email } });
    await t.app.mailer.idle();
    const [waiting] = await outboxFor(a.user.email);
    expect(waiting).toMatchObject({ sent_at: null, attempts: 1, last_error: 'smtp down' });
    // The body still holds the link after a failure, because the retry has to send it; it is
    // blanked once delivery succeeds.
    expect(waiting?.body_text).toContain('/users/password/edit?token=');

    // The second round raises the attempts from 1 to 2, clears the error and empties the body. The
    // failed attempt is not counted among the sent mails, so exactly one remains.
    await t.app.mailer.flush();
    expect((await outboxFor(a.user.email))[0]).toMatchObject({ attempts: 2, last_error: null, body_text: '' });
    expect(t.mail.sent.filter((m) => m.to === a.user.email)).toHaveLength(1);
  });
});

describe('social sign-in', () => {
  it('creates an account for a new provider user and signs the same account in next time', async () => {
    t.social.accept('fb-new', { providerUserId: 'p-100', name: 'Lia Social', email: 'lia@example.test' });
    const first = (await t.post('/api/processAuth.json', { token: 'fb-new' })).json().data;
    expect(first).toMatchObject({ success: true, name: 'Lia Social', email: 'lia@example.test' });
    expect(first.authentication_token).toEqual(expect.any(String));
    expect(first.X_CSRF_Token).toEqual(expect.any(String));

    const second = (await t.post('/api/processAuth.json', { token: 'fb-new' })).json().data;
    expect(second.id).toBe(first.id);
    // The account is the same but the session is new, so the second answer carries another token,
    // which is then used to read the account.
    expect(second.authentication_token).not.toBe(first.authentication_token);
    const account = await t.app.inject({
      url: '/api/getMyaccount.json',
      headers: { 'X-User-Token': second.authentication_token, 'X-User-email': second.email },
    });
    expect(account.json().data.user).toMatchObject({ id: first.id, name: 'Lia Social' });
  });

  it('joins the account that already uses the address the provider vouches for', async () => {
    const a = await signUp(t.app, { name: 'Has Password', password: 'own password' });
    // The provider's name differs from the account's on purpose: the answer must keep 'Has
    // Password', so joining does not overwrite the profile, and the old password must still work.
    t.social.accept('fb-join', { providerUserId: 'p-200', name: 'Other Name', email: a.user.email });
    const data = (await t.post('/api/processAuth.json', { token: 'fb-join' })).json().data;
    expect(data).toMatchObject({ success: true, id: a.user.id, name: 'Has Password' });
    expect(await signIn(a.user.email, 'own password')).toBe(true);
  });

  it.each([
    ['no address', 'p-300', null],
    ['an address no header can carry', 'p-301', '李@example.test'],
  ])('makes an account without a password when the provider gives %s', async (_case, providerUserId, email) => {
    t.social.accept(`fb-${providerUserId}`, { providerUserId, name: 'No Mail', email });
    const data = (await t.post('/api/processAuth.json', { token: `fb-${providerUserId}` })).json().data;
    expect(data).toMatchObject({ success: true, name: 'No Mail', email: `facebook-${providerUserId}@users.invalid` });
    // An account without a password must not be open to an empty one.
    expect(await signIn(`facebook-${providerUserId}@users.invalid`, '')).toBe(false);
  });

  it('refuses a token the provider does not confirm, and a missing one', async () => {
    expect((await t.post('/api/processAuth.json', { token: 'forged' })).json()).toEqual({
      data: { success: false, message: 'Facebook could not confirm your sign-in. Please try again.' },
    });
    // A missing token is a malformed request, answered with 400 and a top-level `error`, whereas a
    // token the provider rejects is answered under `data` with `success: false`.
    const missing = await t.post('/api/processAuth.json', {});
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toEqual(expect.any(String));
  });

  it('answers an error status with a clear text when the provider is down or none is configured', async () => {
    // The verifier is chosen when the app is created, so each of the two situations needs an app:
    // one whose verifier throws and one that has none.
    const failing = await createTestApp({
      socialVerifier: {
        verify: async () => {
          throw new Error('network down');
        },
      },
    });
    const none = await createTestApp({ socialVerifier: null });
    try {
      const down = await failing.app.inject({ method: 'POST', url: '/api/processAuth.json', payload: { token: 'x' } });
      expect(down.statusCode).toBe(502);
      expect(down.json()).toEqual({ error: 'Facebook could not confirm your sign-in. Please try again.' });
      // The `locale` header selects the language of the error, which the Spanish text below
      // confirms.
      const off = await none.app.inject({ method: 'POST', url: '/api/processAuth.json', payload: { token: 'x' }, headers: { locale: 'es' } });
      expect(off.statusCode).toBe(501);
      expect(off.json()).toEqual({ error: 'El inicio de sesión con Facebook no está disponible en este servidor.' });
    } finally {
      await failing.close();
      await none.close();
    }
  });
});
