/*
 * Checks the Facebook sign-in against a scripted SDK placed on `window.FB`, where the service
 * finds it and so adds no script. The fake notes the calls it receives in order, and a test
 * compares that list with what the service should have asked for. Since `window.FB` is shared by
 * the tests, it is removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebSocialSignIn } from './webSocialSignIn.ts';

type Status = { status?: string; authResponse?: { accessToken?: string } | null };

/** The provider's SDK as already loaded on the page, answering as scripted. */
function fakeSdk(answer: Status, status: Status = { status: 'unknown' }) {
  const calls: string[] = [];
  window.FB = {
    init: () => void calls.push('init'),
    login: (callback, options) => {
      calls.push(`login(${options.scope})`);
      callback(answer);
    },
    logout: (callback) => {
      calls.push('logout');
      callback();
    },
    // Not noted in `calls`, so the sign-out test sees only real sign-outs: ['logout'] or an empty
    // list.
    getLoginStatus: (callback) => callback(status),
  };
  return calls;
}

afterEach(() => {
  // A fake left behind would be taken for a loaded SDK by the next test.
  delete window.FB;
});

describe('Facebook sign-in in the browser', () => {
  it.each([
    ['en', 'Facebook sign-in is not available in this version of the app. Please sign in with your e-mail.'],
    ['kr', '이 버전에서는 Facebook 로그인을 사용할 수 없습니다. 이메일로 로그인해 주세요.'],
  ])('without an app id fails in the menu language (%s) and loads nothing', async (locale, message) => {
    // A document of its own, so the script count at the end covers only what this service added.
    const doc = document.implementation.createHTMLDocument();
    const port = createWebSocialSignIn({ appId: '', locale: () => locale, doc });
    await expect(port.logout()).resolves.toBeUndefined();
    await expect(port.login(['public_profile', 'email'])).rejects.toThrow(message);
    expect(doc.head.querySelectorAll('script')).toHaveLength(0);
  });

  it('answers with the access token, asking for the permissions as one scope', async () => {
    const calls = fakeSdk({ status: 'connected', authResponse: { accessToken: 'fb-token' } });
    const port = createWebSocialSignIn({ appId: '1234', locale: () => 'en' });
    await expect(port.login(['public_profile', 'email'])).resolves.toEqual({ accessToken: 'fb-token' });
    // There is no 'init' in the list: the service initialises the SDK only after loading the
    // script itself.
    expect(calls).toEqual(['login(public_profile,email)']);
  });

  it('a sign-in the user backs out of is an error with a message', async () => {
    fakeSdk({ status: 'unknown', authResponse: null });
    const port = createWebSocialSignIn({ appId: '1234', locale: () => 'es' });
    await expect(port.login(['email'])).rejects.toThrow('Se canceló el inicio de sesión con Facebook.');
  });

  it('signs out of the provider only when it holds a session', async () => {
    // The first argument scripts the login, which is not used here; the second is what
    // getLoginStatus answers.
    const connected = fakeSdk({}, { status: 'connected' });
    await createWebSocialSignIn({ appId: '1234', locale: () => 'en' }).logout();
    expect(connected).toEqual(['logout']);
    const signedOut = fakeSdk({}, { status: 'unknown' });
    await createWebSocialSignIn({ appId: '1234', locale: () => 'en' }).logout();
    expect(signedOut).toEqual([]);
  });
});
