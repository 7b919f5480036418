/*
 * Sends requests to the account routes and checks both the answers and the rows left in the
 * database. One app and its database serve nearly all the tests, so rows pile up as the file runs:
 * most tests sign up users of their own, while a few need the Mina account that the first test
 * registers. Tests that need other settings build a separate app and close it. Refusals take two
 * shapes throughout: a 200 with `success: false`, or an error status with an `error` text.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT } from '../app.ts';
import { createTestApp, makeAdmin, signUp, type TestApp } from '../testing/testApp.ts';

/**
 * Assigned in beforeAll, after the `it.each` tables are built, so those tables cannot use it; rows
 * that need a real user hold a function or a marker word instead.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('registration and e-mail sign-in', () => {
  it('registers, signs in with any letter case of the address, and answers the account record the app stores', async () => {
    // The year goes in as text and is expected back from the database as the number 1999; the
    // address is sent in mixed case and stored in lower case.
    const reg = await t.post('/users.json', { user: { name: 'Mina', email: 'Mina@Example.test', password: 'secret-words', year: '1999' } });
    expect(reg.statusCode).toBe(200);
    const data = reg.json().data;
    expect(data).toMatchObject({ success: true, name: 'Mina', email: 'mina@example.test' });
    expect(data.id).toEqual(expect.any(Number));
    // Only letters, digits, `_` and `-` pass, so the token can travel in a header without
    // escaping.
    expect(data.authentication_token).toMatch(/^[\w-]{40,}$/);
    expect(data.X_CSRF_Token).toMatch(/^[\w-]{40,}$/);

    const signIn = await t.post('/users/sign_in.json', { user: { email: 'MINA@example.test', password: 'secret-words' } });
    expect(signIn.json().data).toMatchObject({ success: true, id: data.id, name: 'Mina', email: 'mina@example.test' });
    // Each sign-in opens a session with its own token, which is what lets one session end while
    // another goes on.
    expect(signIn.json().data.authentication_token).not.toBe(data.authentication_token);

    // Only hashes are kept.
    const stored = await t.db.selectFrom('auth_tokens').select(['token_hash', 'csrf_hash']).where('user_id', '=', data.id).execute();
    // `toContain` on an array compares whole elements, so this fails if either column of any row
    // holds the raw token.
    expect(stored.flatMap((r) => [r.token_hash, r.csrf_hash])).not.toContain(data.authentication_token);
    const user = await t.db.selectFrom('users').select(['password_hash', 'birth_year']).where('id', '=', data.id).executeTakeFirstOrThrow();
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.birth_year).toBe(1999);
  });

  // The first row needs the address registered by the test above; run alone, it would find the
  // address free.
  it.each([
    ['taken address, other letter case', { name: 'B', email: 'MINA@example.test', password: 'long enough' }, 'Email has already been taken'],
    ['short password', { name: 'B', email: 'b@example.test', password: 'short' }, 'Password is too short (minimum is 8 characters)'],
    ['blank name', { name: '  ', email: 'c@example.test', password: 'long enough' }, 'Name must be filled out'],
    ['name over the limit', { name: 'n'.repeat(101), email: 'c@example.test', password: 'long enough' }, 'Name is too long (maximum is 100 characters)'],
    ['malformed address', { name: 'D', email: 'not-an-address', password: 'long enough' }, 'Email is not valid'],
    // It could not be sent back in the X-User-email header, so the account would be unusable.
    ['address beyond ASCII', { name: 'E', email: 'эрик@example.test', password: 'long enough' }, 'Email is not valid'],
  ])('refuses registration with a message the app shows: %s', async (_case, user, message) => {
    // Counting before and after shows that a refusal leaves no row behind, whatever earlier tests
    // have stored. The count may come back as text or as a number, hence `Number` around both.
    const before = await t.db.selectFrom('users').select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const res = await t.post('/users.json', { user });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { success: false, message } });
    const after = await t.db.selectFrom('users').select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // One shared message keeps the answer from telling whether an address has an account. The first
  // row needs Mina's account to exist, or it would only repeat the second.
  it.each([
    ['wrong password', { email: 'mina@example.test', password: 'not-the-one' }],
    ['unknown address', { email: 'nobody@example.test', password: 'secret-words' }],
  ])('refuses sign-in with the same message for a %s', async (_case, user) => {
    const res = await t.post('/users/sign_in.json', { user });
    expect(res.json()).toEqual({ data: { success: false, message: 'Invalid email or password.' } });
  });

  it.each([
    ['no body', '/users/sign_in.json', undefined],
    ['user missing', '/users/sign_in.json', { email: 'a@b.c', password: 'x' }],
    ['password not text', '/users/sign_in.json', { user: { email: 'a@b.c', password: 12345678 } }],
    ['year out of range', '/users.json', { user: { name: 'Y', email: 'y@example.test', password: 'long enough', year: 1492 } }],
    ['year not a year', '/users.json', { user: { name: 'Z', email: 'z@example.test', password: 'long enough', year: 'abcd' } }],
  ])('answers 400 with error for malformed input (%s) and stores nothing', async (_case, url, payload) => {
    // Unlike the refusals above, input of the wrong shape is answered with an error status and
    // `error`, not with `success: false`.
    const res = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: { locale: 'en' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    // Only the two registration rows could create these addresses; for the sign-in rows this check
    // holds anyway.
    expect(await t.db.selectFrom('users').select('id').where('email', 'in', ['y@example.test', 'z@example.test']).execute()).toEqual([]);
  });

  it('words its texts in the language of the locale header', async () => {
    // `kr` selects Korean, and `fr`, which the app does not have, falls back to English instead of
    // failing.
    const cases = [
      ['es', 'Correo o contraseña no válidos.'],
      ['kr', '이메일 또는 비밀번호가 올바르지 않습니다.'],
      ['fr', 'Invalid email or password.'],
    ];
    for (const [locale, message] of cases) {
      const res = await t.post('/users/sign_in.json', { user: { email: 'x@example.test', password: 'whatever1' } }, { locale });
      expect(res.json().data.message).toBe(message);
    }
    // The empty object does not fit the schema, so this covers the wording of `error`, where the
    // loop covered `message`. Only the opening is matched; the rest of the text is left free.
    const bad = await t.post('/users/sign_in.json', {}, { locale: 'es' });
    expect(bad.json().error).toMatch(/^Solicitud no válida/);
  });
});

describe('sessions', () => {
  it('signs out by revoking the token given, after which that token gets 401 and others still work', async () => {
    const a = await signUp(t.app);
    // This must be the password signUp uses when none is given, or the second session never opens.
    const second = (await t.post('/users/sign_in.json', { user: { email: a.user.email, password: 'correct horse battery' } })).json().data;
    const out = await t.get('/users/sign_out.json', a.headers);
    expect(out.json()).toEqual({ data: { success: true, message: 'Signed out successfully.' } });

    const after = await t.get('/api/getMyaccount.json', a.headers);
    expect(after.statusCode).toBe(401);
    expect(after.json().error).toBe('Your session has expired. Please sign in again.');
    // No CSRF token is sent here: reading needs only the session token and its address.
    const other = await t.get('/api/getMyaccount.json', {
      'X-User-Token': second.authentication_token,
      'X-User-email': a.user.email,
    });
    expect(other.statusCode).toBe(200);
  });

  // Sign-out is the exception to the 401 a dead token gets elsewhere, so a phone whose session has
  // already ended can still finish signing out.
  it('answers sign-out without a token, or with a dead one, as a success', async () => {
    expect((await t.get('/users/sign_out.json')).json().data.success).toBe(true);
    expect((await t.get('/users/sign_out.json', { 'X-User-Token': 'gone', 'X-User-email': 'a@b.c' })).json().data.success).toBe(true);
  });

  it.each([
    ['unknown token', { 'X-User-Token': 'made-up', 'X-User-email': 'someone@example.test' }],
    ['token with another address', 'mismatch'],
  ])('answers 401 to any request with an %s, even on routes open to guests', async (_case, headers) => {
    // The real token exists only once a user has signed up, so the table row carries the word
    // 'mismatch' and the headers are put together here.
    const a = await signUp(t.app);
    // The later key wins in the spread, but object keys are case-sensitive: the address is
    // replaced only while the spelling matches the one in the headers signUp returns.
    const h = headers === 'mismatch' ? { ...a.headers, 'X-User-email': 'other@example.test' } : (headers as Record<string, string>);
    // The first route answers guests and the second needs a user. A bad token must fail on both,
    // not be treated as a guest on the first.
    for (const url of ['/api/checkIfAdmin.json', '/api/getMyaccount.json']) {
      expect((await t.get(url, h)).statusCode).toBe(401);
    }
  });

  it('lets the phone builds call across origins, the expired sign-in included, and no other origin', async () => {
    const a = await signUp(t.app);
    // Imitates the OPTIONS request a browser sends before a cross-origin POST with custom headers;
    // if the answer lacks a header the app uses, the browser never sends the POST.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/postLike.json',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-user-token,x-csrf-token,locale,uuid' },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-user-token');
      // The session travels in request headers, not in cookies, so cross-origin calls work without
      // allowing credentials.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
    // Without this header the browser withholds the answer from the calling page.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();

    // The home shelf's expiry reaction needs the 401 itself, not a blocked answer.
    await t.get('/users/sign_out.json', a.headers);
    const expired = await t.get('/api/get-hero-slider.json', { ...a.headers, origin: 'capacitor://localhost' });
    expect(expired.statusCode).toBe(401);
    expect(expired.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('answers 401 when a route needs a user and none signed in', async () => {
    const res = await t.get('/api/getMyaccount.json');
    expect(res.statusCode).toBe(401);
    // A request with no token gets a different text from one with a dead token, which is told that
    // its session has expired.
    expect(res.json()).toEqual({ error: 'Please sign in first.' });
  });

  it('refuses a signed-in write without the session CSRF token, and changes nothing', async () => {
    const a = await signUp(t.app, { name: 'Before' });
    const other = await signUp(t.app);
    // Absent, made up, and real but issued to another session: the last shows that the CSRF token
    // is tied to its own session and that being valid somewhere is not enough.
    for (const csrf of [undefined, 'wrong', other.headers['X-CSRF-Token']]) {
      // Works on a copy, since deleting the key from `a.headers` would carry over into the next
      // rounds.
      const headers: Record<string, string> = { ...a.headers };
      if (csrf === undefined) delete headers['X-CSRF-Token'];
      else headers['X-CSRF-Token'] = csrf;
      const res = await t.post('/api/updateUser.json', { user: { name: 'After', authorName: 'Pen' } }, headers);
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toEqual(expect.any(String));
    }
    const row = await t.db.selectFrom('users').select('name').where('id', '=', a.user.id).executeTakeFirstOrThrow();
    expect(row.name).toBe('Before');
  });
});

describe('own account', () => {
  it('reads and updates the account; the password stays when none is given', async () => {
    const a = await signUp(t.app, { name: 'Reader', password: 'first-password' });
    const read = await t.get('/api/getMyaccount.json', a.headers);
    // `toEqual` fails on extra keys, so a further account field in the answer would show up here.
    // A new account's pen name starts as its screen name, and a missing avatar is an empty
    // address.
    expect(read.json()).toEqual({ data: { success: true, user: { id: a.user.id, name: 'Reader', author_name: 'Reader', avatar: { url: '' } } } });

    // `undefined` drops out of the JSON, so the three rounds send no field, null and empty text.
    // None of them may count as a new password or as one that is too short.
    for (const password of [undefined, null, '']) {
      // The spaces around the name are there to be trimmed: ' Reader 2 ' comes back as 'Reader 2'.
      const res = await t.post('/api/updateUser.json', { user: { name: ' Reader 2 ', authorName: 'Quill', password } }, a.headers);
      expect(res.json()).toEqual({
        data: { success: true, message: 'Updated', user: { id: a.user.id, name: 'Reader 2', author_name: 'Quill', avatar: { url: '' } } },
      });
    }
    // Signing in afresh shows that none of the three saves touched the stored password.
    const signIn = await t.post('/users/sign_in.json', { user: { email: a.user.email, password: 'first-password' } });
    expect(signIn.json().data.success).toBe(true);
  });

  it('refuses a short new password and keeps the old one', async () => {
    const a = await signUp(t.app, { password: 'first-password' });
    const res = await t.post('/api/updateUser.json', { user: { name: 'N', authorName: 'P', password: 'tiny' } }, a.headers);
    expect(res.json()).toEqual({ data: { success: false, message: 'Password is too short (minimum is 8 characters)' } });
    expect((await t.post('/users/sign_in.json', { user: { email: a.user.email, password: 'first-password' } })).json().data.success).toBe(true);
  });

  // The account screen shows only a refusal's message; an error status would leave the save unexplained.
  it.each([
    ['screen name', { name: 'n'.repeat(101), authorName: 'P' }],
    ['pen name', { name: 'N', authorName: 'p'.repeat(101) }],
  ])('refuses a %s over the limit with a message and keeps the names', async (_case, user) => {
    const a = await signUp(t.app, { name: 'Kept' });
    const res = await t.post('/api/updateUser.json', { user }, a.headers);
    expect(res.json()).toEqual({ data: { success: false, message: 'Name is too long (maximum is 100 characters)' } });
    // Each row has one name over the limit and one that fits. Both must stay 'Kept', so a save is
    // refused whole and the fitting name is not stored by itself.
    expect((await t.get('/api/getMyaccount.json', a.headers)).json().data.user).toMatchObject({ name: 'Kept', author_name: 'Kept' });
  });

  it('a new password ends the other sessions but keeps this one', async () => {
    const a = await signUp(t.app, { password: 'first-password' });
    // Opened before the password changes, so that there is a second session for the change to end.
    const other = (await t.post('/users/sign_in.json', { user: { email: a.user.email, password: 'first-password' } })).json().data;
    const res = await t.post('/api/updateUser.json', { user: { name: 'N', authorName: 'P', password: 'second-password' } }, a.headers);
    expect(res.json().data.success).toBe(true);
    expect((await t.get('/api/getMyaccount.json', a.headers)).statusCode).toBe(200);
    expect((await t.get('/api/getMyaccount.json', { 'X-User-Token': other.authentication_token })).statusCode).toBe(401);
    expect((await t.post('/users/sign_in.json', { user: { email: a.user.email, password: 'second-password' } })).json().data.success).toBe(true);
  });

  it('stores the language, refusing one the app does not have', async () => {
    const a = await signUp(t.app);
    expect((await t.post('/api/updateLanguage.json', { locale: 'kr' }, a.headers)).json()).toEqual({ data: { success: true } });
    // An unknown language is an error here, although the same code in the locale header quietly
    // falls back to English.
    expect((await t.post('/api/updateLanguage.json', { locale: 'fr' }, a.headers)).statusCode).toBe(400);
    // Read after the refusal, so it also shows that 'fr' did not replace 'kr'.
    const row = await t.db.selectFrom('users').select('locale').where('id', '=', a.user.id).executeTakeFirstOrThrow();
    expect(row.locale).toBe('kr');
  });

  it('tells administrators apart', async () => {
    const a = await signUp(t.app);
    expect((await t.get('/api/checkIfAdmin.json')).json()).toEqual({ isAdmin: false });
    expect((await t.get('/api/checkIfAdmin.json', a.headers)).json()).toEqual({ isAdmin: false });
    // The same headers are used before and after, so the new role must take effect without signing
    // in again.
    await makeAdmin(t.db, a.user.id);
    expect((await t.get('/api/checkIfAdmin.json', a.headers)).json()).toEqual({ isAdmin: true });
  });
});

describe('device and push registration', () => {
  it('ties the device identifier to the signed-in user, accepting the id as decimal text', async () => {
    const a = await signUp(t.app);
    const res = await t.post('/api/registerUuid.json', { userId: String(a.user.id) }, { ...a.headers, uuid: 'phone-1' });
    expect(res.json()).toEqual({ data: { success: true } });
    const b = await signUp(t.app);
    // The same phone registered by a second user passes to that user; the row read below must no
    // longer name the first.
    await t.post('/api/registerUuid.json', { userId: b.user.id }, { ...b.headers, uuid: 'phone-1' });
    const device = await t.db.selectFrom('devices').select('user_id').where('uuid', '=', 'phone-1').executeTakeFirstOrThrow();
    expect(device.user_id).toBe(b.user.id);
  });

  // The bodies are functions because the ids are known only after signing up inside the test.
  it.each([
    ['/api/registerUuid.json', (id: number) => ({ userId: id })],
    ['/api/registerPush.json', (id: number) => ({ userId: id, pushToken: 'tok-x', platform: 'android', appVersion: '1.0' })],
  ])('%s refuses with 403 an id that names someone else, and with 401 a guest', async (url, body) => {
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    const refused = await t.post(url, body(b.user.id), a.headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe('You can only change your own records.');
    // The guest sends the same foreign id, yet gets 401: who is asking is settled before whose
    // record it is.
    expect((await t.post(url, body(b.user.id), { uuid: 'x' })).statusCode).toBe(401);
    // No other test uses 'tok-x', so a row with it could come only from one of these refused
    // requests.
    expect(await t.db.selectFrom('push_registrations').select('id').where('push_token', '=', 'tok-x').execute()).toEqual([]);
  });

  it.each([['/api/getMyaccount.json'], ['/api/getBookmark.json?premium=false&'], ['/api/getMyNotifications.json?page=1&']])(
    '%s answers the signed-in user and refuses with 403 a userId that names someone else',
    async (url) => {
      const a = await signUp(t.app);
      const b = await signUp(t.app);
      // Addresses that already carry a query end in `&` and take the parameter directly, as in
      // `?page=1&userId=7`; the plain one needs a `?` first, as in `getMyaccount.json?userId=7`.
      const join = url.endsWith('&') ? '' : '?';
      expect((await t.app.inject({ method: 'GET', url: `${url}${join}userId=${a.user.id}`, headers: a.headers })).statusCode).toBe(200);
      const refused = await t.app.inject({ method: 'GET', url: `${url}${join}userId=${b.user.id}`, headers: a.headers });
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error).toEqual(expect.any(String));
    },
  );

  it('registers push tokens, moves a token to the account that signs in on the phone next, and sends to them', async () => {
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    const register = (who: typeof a, pushToken: string) =>
      t.post('/api/registerPush.json', { userId: who.user.id, pushToken, platform: 'ios', appVersion: '2.1' }, who.headers);
    expect((await register(a, 'phone-a')).json()).toEqual({ success: true });
    // The second registration of the same token takes it from the first user, who would otherwise
    // go on getting pushes on a phone now used by someone else.
    await register(a, 'shared-phone');
    await register(b, 'shared-phone');

    await t.app.sendPush(a.user.id, 'New chapter', 3);
    await t.app.sendPush(b.user.id, 'Someone replied', 1);
    // The whole list is compared without being cleared first, so it also relies on no earlier test
    // in this file having pushed. Each send is awaited, which fixes the order.
    expect(t.push.sent).toEqual([
      { target: { platform: 'ios', pushToken: 'phone-a' }, message: 'New chapter', badge: 3 },
      { target: { platform: 'ios', pushToken: 'shared-phone' }, message: 'Someone replied', badge: 1 },
    ]);
  });
});

describe('push after signing out', () => {
  it('stops pushing to the phone signed out on, and keeps the user\'s other phones', async () => {
    const a = await signUp(t.app);
    // The `uuid` header links the push token to a phone, which is how sign-out can later tell
    // which token to drop.
    const register = (pushToken: string, uuid: string) =>
      t.post('/api/registerPush.json', { userId: a.user.id, pushToken, platform: 'android', appVersion: '2.1' }, { ...a.headers, uuid });
    await register('token-phone', 'phone-1');
    await register('token-tablet', 'tablet-1');

    await t.get('/users/sign_out.json', { ...a.headers, uuid: 'phone-1' });
    // Empties the recorder's own array in place, removing what earlier tests sent; a new array
    // would not be the one being written to.
    t.push.sent.length = 0;
    // Pushing goes by user id and needs no session, so it still works although the token in
    // `a.headers` has just been revoked.
    await t.app.sendPush(a.user.id, 'Someone replied', 1);
    expect(t.push.sent.map((p) => p.target.pushToken)).toEqual(['token-tablet']);
  });
});

describe('avatar upload', () => {
  // The part is declared as image/jpeg whatever the content is, so a test can send bytes that
  // contradict both the type and the file name.
  const upload = (headers: Record<string, string>, content: Buffer, filename = 'user-avatar.jpg') => {
    const boundary = '----talewick';
    // The line breaks are part of the format: an empty line ends the part's headers, and each
    // delimiter is the boundary with two more dashes in front, the last one with two behind as
    // well.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return t.app.inject({
      method: 'POST',
      url: '/api/uploadAvatar.json',
      payload: body,
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };

  it('stores a square picture, serves it under /media and answers its address', async () => {
    const a = await signUp(t.app);
    // A PNG sent under a .jpg name, and not square, so that both the change of format and the
    // change of shape can be seen in what is served.
    const png = await sharp({ create: { width: 900, height: 500, channels: 3, background: '#c0392b' } }).png().toBuffer();
    const res = await upload(a.headers, png);
    expect(res.statusCode).toBe(200);
    const url: string = res.json().data.user.avatar.url;
    // The address has no scheme: it starts with the host. Backslashes are doubled because the
    // pattern is written as a string.
    expect(url).toMatch(new RegExp(`^test\\.talewick\\.local/media/avatars/${a.user.id}-[\\w-]+\\.jpg$`));

    // `inject` takes a path, so the host is cut off and `/media/avatars/…` remains.
    const served = await t.app.inject({ url: url.slice(url.indexOf('/media/')) });
    expect(served.statusCode).toBe(200);
    // Fitting 900 × 500 inside a 400 box would give 400 × 222, so 400 × 400 shows that the square
    // shape was applied.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 400 });
    expect((await t.get('/api/getMyaccount.json', a.headers)).json().data.user.avatar.url).toBe(url);
  });

  it('rejects a file that is not a picture whatever its name, keeping the old avatar', async () => {
    const a = await signUp(t.app);
    const res = await upload(a.headers, Buffer.from('<?php echo "hello"; ?>'), 'user-avatar.jpg');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The file is not a picture we can read.' });
    // The user had no avatar to begin with, so null shows that the refused upload stored no path.
    const row = await t.db.selectFrom('users').select('avatar_path').where('id', '=', a.user.id).executeTakeFirstOrThrow();
    expect(row.avatar_path).toBeNull();
  });

  it('needs a signed-in user with the CSRF token', async () => {
    const a = await signUp(t.app);
    // A picture that would be accepted, so the refusals below can come only from the missing user
    // and the wrong CSRF token.
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } }).png().toBuffer();
    expect((await upload({}, png)).statusCode).toBe(401);
    expect((await upload({ ...a.headers, 'X-CSRF-Token': 'nope' }, png)).statusCode).toBe(403);
  });
});

describe('messages to staff', () => {
  it('stores the message with its sender, and refuses an empty one', async () => {
    const a = await signUp(t.app);
    expect((await t.post('/api/sendMsg.json', { senderName: 'Mina', senderEmail: 'm@example.test', msg: 'Love it' }, a.headers)).json()).toEqual({
      success: true,
    });
    expect((await t.post('/api/sendMsg.json', { senderName: '', senderEmail: '', msg: '' })).json()).toEqual({ success: false });
    // Reads the whole table without a filter, so a test placed earlier that stores a message in
    // this app would break the match.
    const rows = await t.db.selectFrom('staff_messages').select(['user_id', 'sender_name', 'body']).execute();
    expect(rows).toEqual([{ user_id: a.user.id, sender_name: 'Mina', body: 'Love it' }]);
  });
});

describe('staff mail and limits', () => {
  // A separate app keeps the low limit away from the other tests, which send far more than three
  // such requests.
  let limited: TestApp;
  beforeAll(async () => {
    limited = await createTestApp({ settings: { authRateLimit: 3 } });
  });
  afterAll(() => limited.close());

  it('mails a message to staff through the outbox, with who sent it', async () => {
    const staffed = await createTestApp({ settings: { staffEmail: 'staff@talewick.test' } });
    // Sent without session headers: a guest may write to staff too.
    const res = await staffed.app.inject({
      method: 'POST',
      url: '/api/sendMsg.json',
      payload: { senderName: 'Ana', senderEmail: 'ana@example.test', msg: 'The reader skips a line' },
    });
    expect(res.json()).toEqual({ success: true });
    // The answer does not wait for the mail to go out, so the outbox must run empty before the
    // sent list is read.
    await staffed.app.mailer.idle();
    expect(staffed.mail.sent).toEqual([
      expect.objectContaining({
        to: 'staff@talewick.test',
        subject: 'Message from Ana through the app',
        text: 'Ana <ana@example.test>\n\nThe reader skips a line',
      }),
    ]);
    await staffed.close();
  });

  it.each([
    ['/users/sign_in.json', { user: { email: 'x@example.test', password: 'whatever1' } }],
    ['/users.json', { user: { name: 'R', email: 'not-an-address', password: 'long enough' } }],
    ['/api/lostPassword.json', { user: { email: 'x@example.test' } }],
    ['/api/sendMsg.json', { msg: '' }],
  ])('limits attempts per client on %s, answering 429 with an error the app can show', async (url, payload) => {
    const send = () => limited.app.inject({ method: 'POST', url, payload, headers: { locale: 'es' } });
    // Attempts count even when they are refused with a 200. All four rows share one app and one
    // client address, so the counts must be kept per route: with a shared count, the second row's
    // first request would already get 429.
    for (let i = 0; i < 3; i += 1) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.' });
  });

  it('counts per forwarded client address behind a trusted proxy', async () => {
    const proxied = await createTestApp({ settings: { authRateLimit: 1, trustProxy: true } });
    const send = (client: string) =>
      proxied.app.inject({ method: 'POST', url: '/api/lostPassword.json', payload: { user: { email: 'x@example.test' } }, headers: { 'x-forwarded-for': client } });
    expect((await send('203.0.113.1')).statusCode).toBe(200);
    expect((await send('203.0.113.1')).statusCode).toBe(429);
    expect((await send('203.0.113.2')).statusCode).toBe(200);
    await proxied.close();
  });

  it('refuses a body over the limit with 413 and an error', async () => {
    // The message alone takes up the full limit at one byte per letter, so the other fields and
    // the JSON punctuation push the body over it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sendMsg.json',
      payload: { senderName: 'Big', senderEmail: '', msg: 'x'.repeat(JSON_BODY_LIMIT) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'The file or request is too large.' });
    // Filtered by sender, because the table already holds the message stored by the staff test
    // above.
    expect(await t.db.selectFrom('staff_messages').select('id').where('sender_name', '=', 'Big').execute()).toEqual([]);
  });
});
