/*
 * Drives a refused request through the app context: an endpoint call on `dataFactory` is answered
 * 401, and `ExpiredSignIn` acts on the settings, router and dialogs that the harness exposes. The
 * cases cover asking on an ordinary screen, going to the welcome screen from the home shelf, and
 * ignoring a refusal whose token is not the stored one. Each case waits for the request and then
 * for `settle()`, because the answer to the sign-in question is handled in a later promise
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from '../controllers/loginController.ts';
import { FAKED_TIMERS, createHarness, settle, type Harness } from '../testing/harness.ts';

const MY_ACCOUNT = '/api/getMyaccount.json';
const FOLLOW = '/api/followUser.json';
const SIGN_IN = '/users/sign_in.json';
const BADGE = '/api/getNotificationCount.json';
const EXPIRED = { status: 401, body: { error: 'Your session has expired. Please sign in again.' } };

const signedIn = {
  User_id: '7',
  User_name: 'Mina',
  'X-User-email': 'mina@example.com',
  'X-User-Token': 'tok-7',
  'X-CSRF-Token': 'csrf-7',
  locale: 'en',
};

/**
 * A destroyed key reads as undefined, so one comparison shows both which keys went and which
 * stayed.
 */
const signInKeys = (h: Harness) =>
  Object.fromEntries(['User_id', 'User_name', 'X-User-email', 'X-User-Token', 'X-CSRF-Token'].map((k) => [k, h.settings.get(k)]));

async function onChannel(stored: Record<string, string> = signedIn) {
  const h = await createHarness({ stored, routes: { [MY_ACCOUNT]: EXPIRED, [FOLLOW]: EXPIRED } });
  h.ctx.navigation.go('tab.channel', { userId: '5', nextPath: 'story' });
  return h;
}

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

describe('a sign-in the server refuses', () => {
  it('is forgotten and said once, with the server\'s words and a sign-in button, when several requests fail together', async () => {
    const h = await onChannel();
    h.confirmAnswer = false;
    const rebuilt = vi.spyOn(h.ctx.navigation, 'clearCache');
    // All three requests leave with `tok-7`. The first 401 destroys the stored token, so for the
    // later ones `refused` compares undefined with `tok-7` and returns: hence one question and one
    // `clearCache`.
    await Promise.all([h.ctx.dataFactory.getMyaccount(), h.ctx.dataFactory.followUser(5), h.ctx.dataFactory.getMyaccount()]);
    await settle();
    // `User_id` is not among the keys that an expiry destroys.
    expect(signInKeys(h)).toEqual({ User_id: '7', User_name: undefined, 'X-User-email': undefined, 'X-User-Token': undefined, 'X-CSRF-Token': undefined });
    expect(h.confirms).toEqual([{ title: 'Your session has expired. Please sign in again.', cancelText: 'Cancel', okText: 'Sign In' }]);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // declined: the user stays where they were, as a guest
    expect(h.ctx.navigation.currentState).toBe('tab.channel');
    expect(h.sent.filter((r) => r.path === MY_ACCOUNT).every((r) => r.headers['X-User-Token'] === 'tok-7')).toBe(true);
  });

  it('leads to sign-in, and a sign-in brings the user back to the screen they were on', async () => {
    const h = await onChannel();
    await h.ctx.dataFactory.followUser(5);
    await settle();
    expect(h.ctx.navigation.currentState).toBe('login');
    h.answer(SIGN_IN, { body: { data: { success: true, id: 7, name: 'Mina', email: 'mina@example.com', authentication_token: 'tok-8', X_CSRF_Token: 'csrf-8' } } });
    await new LoginController(h.ctx, 'login').requestLogin({ email: 'mina@example.com', password: 'pw' });
    await settle();
    // The params have to return along with the state name; `refused` copies them before the move
    // to `login` replaces the current ones.
    expect([h.ctx.navigation.currentState, h.ctx.navigation.currentParams]).toEqual(['tab.channel', { userId: '5', nextPath: 'story' }]);
    expect(h.settings.get('X-User-Token')).toBe('tok-8');
  });

  it('found by the tab bar\'s badge count on the home shelf leads to the welcome screen, as the shelf\'s own requests do', async () => {
    const h = await createHarness({ stored: signedIn, routes: { [BADGE]: EXPIRED } });
    h.ctx.navigation.go('tab.books');
    await h.ctx.dataFactory.getNotificationCount(7);
    await settle();
    // the welcome screen's own buttons offer the sign-in; the server's words go by as a notice
    expect([h.ctx.navigation.currentState, h.settings.get('X-User-Token'), h.confirms, h.notices]).toEqual(['welcome', undefined, [], [EXPIRED.body.error]]);
  });

  it.each([
    { name: 'a guest\'s request', stored: { User_id: '7', locale: 'en' }, token: undefined },
    { name: 'a request of a sign-in already replaced', stored: signedIn, token: 'tok-9' },
  ])('leaves the store and the screen alone for a 401 to $name', async ({ stored, token }) => {
    const h = await onChannel(stored);
    const answered = h.ctx.dataFactory.getMyaccount();
    // The token must change after the request has started and before its answer is handled. The
    // 401 then reports `tok-7` while the store holds `tok-9`, so the newer sign-in survives.
    if (token) h.settings.set('X-User-Token', token);
    await answered;
    await settle();
    expect([h.confirms, h.ctx.navigation.currentState]).toEqual([[], 'tab.channel']);
    if (token) expect(h.settings.get('X-User-Token')).toBe(token);
  });
});
