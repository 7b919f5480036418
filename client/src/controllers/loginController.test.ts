/*
 * Drives `LoginController` against a harness that answers its requests and records what was sent,
 * alerted and tracked. The groups follow a visit: form checks that stop before any request, the
 * completion shared by the three sign-in routes, the password reset, and finally the screen's own
 * state. Timers are faked, so delays pass only when a test advances them, and `settle` lets work
 * that the controller started without awaiting come to its end before the expectations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPort } from '../platform/ports.ts';
import { FAKED_TIMERS, HOST, createHarness, settle, type FakeAnswer, type Harness } from '../testing/harness.ts';
import { LoginController, type RegisterForm } from './loginController.ts';

/**
 * The `id` is a number here, while settings hold text, so the tests expect '7' in storage but 7 in
 * request bodies.
 */
const account = {
  success: true,
  id: 7,
  name: 'Mina',
  email: 'mina@example.com',
  authentication_token: 'tok-7',
  X_CSRF_Token: 'csrf-7',
};

/**
 * Has exactly the keys that `keys` reads, so one comparison shows whether a sign-in replaced or
 * kept the earlier user.
 */
const earlierUser = {
  User_id: '3',
  User_name: 'Old',
  'X-User-email': 'old@example.com',
  'X-User-Token': 'tok-3',
  'X-CSRF-Token': 'csrf-3',
};

/**
 * The fixed id lets the push registration's body and the stored `pushToken` be compared exactly.
 */
function fakePush(): PushPort {
  return { register: async () => 'push-id-1', onNotification: () => () => undefined, setBadge: async () => undefined };
}

/**
 * `stored` is spread last, so a test can override any default. The harness navigates to `state`
 * before the controller is built, because the link tests compare the current state with the one
 * they started from.
 */
async function screen(state: 'login' | 'register' | 'tab.login' | 'tab.register' = 'login', stored: Record<string, string> = {}) {
  const h = await createHarness({ stored: { host: HOST, platform: 'ios', uuid: 'dev-1', locale: 'en', ...stored } });
  h.ports.push = fakePush();
  h.ctx.navigation.go(state);
  return { h, ctrl: new LoginController(h.ctx, state) };
}

/**
 * An absent key comes out as undefined rather than failing, so the result has the same five
 * members before and after a sign-in.
 */
const keys = (h: Harness) =>
  Object.fromEntries(['User_id', 'User_name', 'X-User-email', 'X-User-Token', 'X-CSRF-Token'].map((k) => [k, h.ctx.settings.get(k)]));

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

describe('LoginController checks', () => {
  // Checks run in order and stop at the first failure: the untouched form lacks both values but is
  // told only about the e-mail, and the password is looked at once an address is there.
  it.each([
    ['an untouched form', undefined, 'Email must be filled out '],
    // The e-mail field holds no value while its text is not an address.
    ['a malformed address', { email: undefined, password: 'secret' }, 'Email must be filled out '],
    ['an empty address', { email: '', password: 'secret' }, 'Email must be filled out '],
    ['no password', { email: 'a@b.co' }, 'Password must be filled out '],
  ])('sign-in with %s alerts and sends nothing', async (_label, form, alert) => {
    const { h, ctrl } = await screen();
    await ctrl.requestLogin(form);
    // The controller does not wait for this alert to be dismissed, so the call above returns while
    // it is still open. Comparing the whole array also rules out a second alert.
    expect(h.alerts).toEqual([alert]);
    expect(h.sent).toEqual([]);
  });

  // A valid form from which each row spoils one check. The password row empties both password
  // fields, yet the password message wins because that check comes before the confirmation and the
  // match.
  const full: RegisterForm = { name: 'Mina', email: 'mina@example.com', year: 1999, password: 'pass-word', passwordConfirmation: 'pass-word' };
  it.each<[string, RegisterForm | undefined, string]>([
    ['an untouched form', undefined, 'Name must be filled out '],
    ['no name', { ...full, name: '' }, 'Name must be filled out '],
    ['no e-mail', { ...full, email: undefined }, 'Email must be filled out '],
    ['no password', { ...full, password: '', passwordConfirmation: '' }, 'Password must be filled out '],
    ['an empty confirmation', { ...full, passwordConfirmation: '' }, 'Password confirm must be filled out '],
    ['different passwords', { ...full, passwordConfirmation: 'pass-wort' }, 'Password and password confirm should match'],
  ])('registration with %s alerts and sends nothing', async (_label, form, alert) => {
    const { h, ctrl } = await screen('register');
    await ctrl.createAccount(form);
    expect(h.alerts).toEqual([alert]);
    expect(h.sent).toEqual([]);
  });

  it('sends the registration without the confirmation', async () => {
    const { h, ctrl } = await screen('register');
    h.answer('/users.json', { body: { data: account } });
    await ctrl.createAccount(full);
    // Compares the whole body, so a confirmation sent along would fail here. The year stays the
    // number 1999.
    expect(h.to('/users.json')[0].body).toEqual({ user: { name: 'Mina', email: 'mina@example.com', password: 'pass-word', year: 1999 } });
  });
});

describe('LoginController completion', () => {
  // Pairs each way in with the path it posts to, so the tests below can hold all three to the same
  // ending.
  const routes = [
    { route: 'e-mail', path: '/users/sign_in.json', run: (c: LoginController) => c.requestLogin({ email: 'mina@example.com', password: 'pw' }) },
    { route: 'Facebook', path: '/api/processAuth.json', run: (c: LoginController) => c.fblogin() },
    { route: 'registration', path: '/users.json', run: (c: LoginController) => c.createAccount({ name: 'Mina', email: 'mina@example.com', password: 'p', passwordConfirmation: 'p' }) },
  ];

  it.each(routes)('$route: stores the keys, rebuilds the tabs, registers push and uuid, lands on Home', async ({ path, run }) => {
    // Starting with another user's keys in storage shows that every one of the five is replaced,
    // not merely filled in.
    const { h, ctrl } = await screen('tab.login', earlierUser);
    h.answer(path, { body: { data: account } });
    h.answer('/api/registerPush.json', { body: { success: true } });
    h.answer('/api/registerUuid.json', { body: { data: { success: true } } });
    const order: string[] = [];
    vi.spyOn(h.ctx.navigation, 'clearCache').mockImplementation(() => void order.push('clearCache'));
    // Bound before the spy is installed; looked up afterwards, `go` would be the mock and call
    // itself. `clearCache` is only recorded, but `go` must really run since the current state is
    // checked below.
    const go = h.ctx.navigation.go.bind(h.ctx.navigation);
    vi.spyOn(h.ctx.navigation, 'go').mockImplementation((name, params, options) => {
      order.push(`go ${name}`);
      go(name, params, options);
    });

    await run(ctrl);
    // The completion starts the push and uuid registrations without awaiting them, so they may
    // still be under way when the route returns.
    await settle();

    expect(keys(h)).toEqual({ User_id: '7', User_name: 'Mina', 'X-User-email': 'mina@example.com', 'X-User-Token': 'tok-7', 'X-CSRF-Token': 'csrf-7' });
    // The cache goes before the navigation; the other way round, the clearing would come after
    // Home had been opened.
    expect(order).toEqual(['clearCache', 'go tab.books']);
    expect(h.ctx.navigation.currentState).toBe('tab.books');
    expect(h.ctx.busy.visible).toBe(false);
    // The header carries 'tok-7' and not the earlier 'tok-3', which proves that the new keys were
    // stored before the registrations left.
    expect(h.to('/api/registerUuid.json').map((r) => [r.body, r.headers.uuid, r.headers['X-User-Token']])).toEqual([[{ userId: 7 }, 'dev-1', 'tok-7']]);
    const push = h.to('/api/registerPush.json');
    expect(push.map((r) => [r.url.startsWith(HOST), r.body])).toEqual([
      [true, { userId: 7, pushToken: 'push-id-1', platform: 'ios', appVersion: '1.0.0-test' }],
    ]);
    expect(h.ctx.settings.get('pushToken')).toBe('push-id-1');
    expect(h.alerts).toEqual([]);
  });

  it.each(routes)('$route: a second tap while the first request is on its way sends nothing more', async ({ path, run }) => {
    const { h, ctrl } = await screen('tab.register');
    // The answer is held back until `release` is called, which keeps the first request on its way
    // during the second tap.
    const release = h.hold(path, { body: { data: account } });
    const first = run(ctrl);
    await settle();
    // Can be awaited before the release because the guard returns at once. On the Facebook route
    // the second tap still passes through the social sign-in; the guard stands only before the
    // request to the server.
    await run(ctrl);
    release();
    await first;
    await settle();
    expect(h.to(path)).toHaveLength(1);
    expect(h.alerts).toEqual([]);
    expect(h.ctx.navigation.currentState).toBe('tab.books');
  });

  it('the e-mail route clears the five keys first, the others overwrite', async () => {
    // Members without a value are skipped when the answer is stored, so the name shows whether the
    // old keys were removed beforehand.
    const partial = { ...account, name: undefined };
    const email = await screen('login', earlierUser);
    email.h.answer('/users/sign_in.json', { body: { data: partial } });
    await email.ctrl.requestLogin({ email: 'mina@example.com', password: 'pw' });
    expect(email.h.ctx.settings.get('User_name')).toBeUndefined();

    const fb = await screen('login', earlierUser);
    fb.h.answer('/api/processAuth.json', { body: { data: partial } });
    // Goes in below `fblogin`, with a token of its own, since only the storing of the answer
    // matters here.
    await fb.ctrl.passFbTokenToServer('t');
    // No removal comes first on this route, so 'Old' survives when the answer brings no name to
    // put over it.
    expect(fb.h.ctx.settings.get('User_name')).toBe('Old');
  });

  // A refusal arrives with a good status and `success: false`, the second row as an error status,
  // and the third without any answer. Only the last has no text from the server, so the
  // catalogue's own message stands in.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { body: { data: { success: false, message: 'Wrong e-mail or password.' } } }, 'Wrong e-mail or password.'],
    ['an error status', { status: 429, body: { error: 'Too many attempts.' } }, 'Too many attempts.'],
    ['no answer at all', 'network', 'Connection error'],
  ])('%s shows its alert and leaves the earlier user signed in', async (_label, answer, alert) => {
    const { h, ctrl } = await screen('login', earlierUser);
    h.answer('/users/sign_in.json', answer);
    await ctrl.requestLogin({ email: 'mina@example.com', password: 'wrong' });
    expect(h.alerts).toEqual([alert]);
    // The old keys are removed only once the answer is known to be a success; removing them before
    // the request would sign the earlier user out on a mistyped password.
    expect(keys(h)).toEqual(earlierUser);
    expect(h.ctx.busy.visible).toBe(false);
    expect(h.ctx.navigation.currentState).toBe('login');
  });

  it('a sign-in after a sign-out, with no address or platform stored, still registers push for the new user', async () => {
    // The stored push id and app version equal the ones about to be registered, and only the user
    // differs, 3 before and 7 now. The registration must still go out.
    const { h, ctrl } = await screen('tab.login', { User_id: '3', pushToken: 'push-id-1', registeredAppVersion: '1.0.0-test' });
    // Removed after the build because `screen` puts both into storage by default. The request
    // below must still find the address and name the platform.
    h.ctx.settings.destroy('host');
    h.ctx.settings.destroy('platform');
    h.answer('/users/sign_in.json', { body: { data: account } });
    h.answer('/api/registerPush.json', { body: { success: true } });
    await ctrl.requestLogin({ email: 'mina@example.com', password: 'pw' });
    await settle();
    const push = h.to('/api/registerPush.json');
    expect(push.map((r) => [r.url, r.body])).toEqual([
      [`${HOST}/api/registerPush.json`, { userId: 7, pushToken: 'push-id-1', platform: 'ios', appVersion: '1.0.0-test' }],
    ]);
  });

  it('a push or uuid failure does not hold up the sign-in, and nothing about push is stored', async () => {
    const { h, ctrl } = await screen();
    h.answer('/users/sign_in.json', { body: { data: account } });
    h.answer('/api/registerPush.json', 'network');
    h.answer('/api/registerUuid.json', { status: 500 });
    await ctrl.requestLogin({ email: 'mina@example.com', password: 'pw' });
    await settle();
    expect(h.ctx.navigation.currentState).toBe('tab.books');
    // The id is kept only after the server took it; the successful routes above end with it
    // stored.
    expect(h.ctx.settings.get('pushToken')).toBeUndefined();
    expect(h.alerts).toEqual([]);
  });

  it('Facebook: signs the service out, asks for the two permissions and sends its token', async () => {
    const { h, ctrl } = await screen();
    h.answer('/api/processAuth.json', { body: { data: account } });
    await ctrl.fblogin();
    // The sign-out is started first but not awaited, so a slow or failing one does not hold up the
    // sign-in.
    expect(h.ports.calls).toEqual(['social.logout', 'social.login(public_profile,email)']);
    expect(h.to('/api/processAuth.json')[0].body).toEqual({ token: 'social-token' });
  });

  it("Facebook: the service's error is the alert, and nothing is sent", async () => {
    const { h, ctrl } = await screen();
    // The rejection is caught inside `fblogin`, which returns before the busy indicator is shown
    // or a token is passed on.
    h.ports.socialSignIn = { logout: async () => undefined, login: async () => Promise.reject(new Error('Facebook sign-in is not available')) };
    await ctrl.fblogin();
    expect(h.alerts).toEqual(['Facebook sign-in is not available']);
    expect(h.sent).toEqual([]);
  });
});

describe('LoginController password reset', () => {
  it('without a form alerts; an empty address is sent for the server to answer', async () => {
    const { h, ctrl } = await screen();
    await ctrl.requestPassword(undefined);
    expect(h.alerts).toEqual(['Email must be filled out ']);
    h.answer('/api/lostPassword.json', { body: { data: { success: false, message: 'Email must be filled out' } } });
    // Only a missing form is caught on the device here, unlike sign-in, which also stops an empty
    // address.
    await ctrl.requestPassword({ email: '' });
    expect(h.to('/api/lostPassword.json')[0].body).toEqual({ user: { email: '' } });
    // This text has no trailing space, unlike the catalogue's message above, so it must be the
    // server's.
    expect(h.alerts[1]).toBe('Email must be filled out');
  });

  it('closes the sheet only once the confirmation is dismissed', async () => {
    const { h, ctrl } = await screen();
    ctrl.openForgotPassword();
    h.answer('/api/lostPassword.json', { body: { data: { success: true } } });
    // Not awaited yet: the promise stays pending until the alert is dismissed, and awaiting it
    // here would never end.
    const done = ctrl.requestPassword({ email: 'mina@example.com' });
    await settle();
    expect(h.alerts).toEqual(["We've sent you an email with the password reset instruction."]);
    expect(ctrl.lostPasswordShown).toBe(true);
    h.dismissAlert();
    await done;
    expect(ctrl.lostPasswordShown).toBe(false);
  });

  it('a second tap while the request is on its way sends no second mail', async () => {
    const { h, ctrl } = await screen();
    ctrl.openForgotPassword();
    const release = h.hold('/api/lostPassword.json', { body: { data: { success: true } } });
    const first = ctrl.requestPassword({ email: 'mina@example.com' });
    await settle();
    await ctrl.requestPassword({ email: 'mina@example.com' });
    release();
    await settle();
    // The first call waits on its confirmation, so without this the `await` below would hang.
    h.dismissAlert();
    await first;
    expect(h.to('/api/lostPassword.json')).toHaveLength(1);
    expect(h.alerts).toEqual(["We've sent you an email with the password reset instruction."]);
  });

  it('an error status shows nothing and the indicator ends after its duration', async () => {
    const { h, ctrl } = await screen();
    h.answer('/api/lostPassword.json', { status: 500, body: { error: 'boom' } });
    await ctrl.requestPassword({ email: 'mina@example.com' });
    expect(h.alerts).toEqual([]);
    // The controller leaves the indicator alone on an error status, so only its own time limit
    // takes it down, here within 5000 ms.
    expect(h.ctx.busy.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(h.ctx.busy.visible).toBe(false);
  });
});

describe('LoginController screen', () => {
  it.each([
    ['the stored language', { locale: 'kr' }, 'kr'],
    // After a sign-out no language is stored, yet the catalogue keeps the one it was using.
    ['the catalogue language when none is stored', { locale: '' }, 'es'],
  ])('shows the user agreement in %s', async (_label, stored, expected) => {
    const h = await createHarness({ stored: { host: HOST, ...stored } });
    // The catalogue speaks 'es' in both rows, so the 'kr' row shows that a stored locale wins over
    // it.
    await h.ctx.catalogue.use('es');
    expect(new LoginController(h.ctx, 'register').agreementLocale).toBe(expected);
  });

  it('hides the upper block while the keyboard is up and brings it back 100 ms after', async () => {
    const { ctrl } = await screen();
    ctrl.keyboardShown();
    expect(ctrl.upperBlockHidden).toBe(true);
    ctrl.keyboardHidden();
    // One millisecond short of the 100 ms delay, so the block must still be hidden.
    vi.advanceTimersByTime(99);
    expect(ctrl.upperBlockHidden).toBe(true);
    ctrl.keyboardShown(); // back up before the block returned: the return is cancelled
    // Twice the delay: a return left running from the first hiding would have shown the block by
    // now.
    vi.advanceTimersByTime(200);
    expect(ctrl.upperBlockHidden).toBe(true);
    ctrl.keyboardHidden();
    vi.advanceTimersByTime(100);
    expect(ctrl.upperBlockHidden).toBe(false);
    ctrl.keyboardShown();
    ctrl.keyboardHidden();
    // Disposing cancels the pending return, so the flag keeps its last value even after the delay
    // has passed.
    ctrl.dispose();
    vi.advanceTimersByTime(200);
    expect(ctrl.upperBlockHidden).toBe(true);
  });

  // Screens with the `tab.` prefix lead to each other, and so do those without it; a link never
  // crosses over.
  it.each([
    ['goToLogin', 'tab.register', 'tab.login'],
    ['goToLogin', 'register', 'login'],
    ['goToRegister', 'tab.login', 'tab.register'],
    ['goToRegister', 'login', 'register'],
  ] as const)('%s from %s opens %s', async (op, from, to) => {
    const { h, ctrl } = await screen(from);
    ctrl[op]();
    expect(h.ctx.navigation.currentState).toBe(to);
  });

  it('goToLogin elsewhere does nothing; both sheets close together', async () => {
    const { h, ctrl } = await screen('tab.login');
    ctrl.goToLogin();
    expect(h.ctx.navigation.currentState).toBe('tab.login');
    ctrl.openUserAgreement();
    ctrl.openForgotPassword();
    ctrl.closeModal();
    expect([ctrl.userAgreementShown, ctrl.lostPasswordShown]).toEqual([false, false]);
    // The single entry comes from building the screen; opening the sheets tracks no view.
    expect(h.ports.analytics.names).toEqual(['tab.login']);
  });
});
