/*
 * Wraps the callback style of Facebook's SDK in promises. Signing in and signing out both check
 * the app id first, then wait for one shared loading of the SDK, and only then talk to it. A
 * failed sign-in rejects with an error whose text is already in the menu language, fit to be
 * shown.
 */
import type { SocialAuthResponse, SocialSignInPort } from '../ports.ts';

interface FbAuthResponse {
  authResponse?: { accessToken?: string } | null;
  status?: string;
}

interface FbSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: FbAuthResponse) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
  getLoginStatus(callback: (response: FbAuthResponse) => void): void;
}

declare global {
  interface Window {
    /**
     * Optional, because the SDK's script defines it only once it has run.
     */
    FB?: FbSdk;
  }
}

const SDK_ADDRESS = 'https://connect.facebook.net/en_US/sdk.js';
const SDK_VERSION = 'v19.0';

// The service's own words for the three ways it can fail here, in the app's languages.
const MESSAGES: Record<'unavailable' | 'unreachable' | 'cancelled', Record<string, string>> = {
  unavailable: {
    en: 'Facebook sign-in is not available in this version of the app. Please sign in with your e-mail.',
    es: 'El inicio de sesión con Facebook no está disponible en esta versión. Inicia sesión con tu correo.',
    kr: '이 버전에서는 Facebook 로그인을 사용할 수 없습니다. 이메일로 로그인해 주세요.',
  },
  unreachable: {
    en: 'Facebook could not be reached. Please try again later.',
    es: 'No se pudo conectar con Facebook. Inténtalo más tarde.',
    kr: 'Facebook에 연결할 수 없습니다. 나중에 다시 시도해 주세요.',
  },
  cancelled: {
    en: 'Facebook sign-in was cancelled.',
    es: 'Se canceló el inicio de sesión con Facebook.',
    kr: 'Facebook 로그인이 취소되었습니다.',
  },
};

export interface WebSocialSignInOptions {
  /** the provider's application id; empty when none is configured */
  appId: string;
  /** the menu language, for the texts of the failures */
  locale: () => string | undefined;
  doc?: Document;
}

/**
 * Facebook sign-in through the provider's web SDK. Without an app id there is
 * nothing to sign in with, and every sign-in fails with a message that says so.
 */
export function createWebSocialSignIn({ appId, locale, doc = document }: WebSocialSignInOptions): SocialSignInPort {
  // The language is asked for when the failure happens, so a later change of menu language counts.
  // Both an unset language and one without a text here end in English: 'fr' finds nothing in the
  // table and takes `en`.
  const fail = (kind: keyof typeof MESSAGES): Error => new Error(MESSAGES[kind][locale() ?? 'en'] ?? MESSAGES[kind].en);
  // Kept between calls, so two sign-ins at once wait for the same script instead of adding two.
  let sdk: Promise<FbSdk> | null = null;

  const loadSdk = (): Promise<FbSdk> => {
    sdk ??= new Promise<FbSdk>((resolve, reject) => {
      if (window.FB) return resolve(window.FB);
      const script = doc.createElement('script');
      script.src = SDK_ADDRESS;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => {
        // A script that loads without defining FB counts as unreachable, the same as one that does
        // not load.
        if (!window.FB) return reject(fail('unreachable'));
        window.FB.init({ appId, version: SDK_VERSION, cookie: false, xfbml: false });
        resolve(window.FB);
      };
      script.onerror = () => reject(fail('unreachable'));
      doc.head.appendChild(script);
    }).catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call add a fresh script. If the rejected
      // promise stayed, one lost connection would fail every later call until the page is
      // reloaded.
      sdk = null;
      throw error;
    });
    return sdk;
  };

  return {
    async logout() {
      // Without an app id no sign-in can have happened through this service, so there is no
      // session to end. With one, a script that fails to load makes signing out reject too.
      if (!appId) return;
      const fb = await loadSdk();
      await new Promise<void>((resolve) =>
        fb.getLoginStatus((status) => (status.status === 'connected' ? fb.logout(() => resolve()) : resolve())),
      );
    },
    async login(permissions): Promise<SocialAuthResponse> {
      if (!appId) throw fail('unavailable');
      const fb = await loadSdk();
      return new Promise((resolve, reject) =>
        fb.login(
          (response) => {
            // The token alone decides: an answer without one is a cancelled sign-in, whatever its
            // status says.
            const token = response.authResponse?.accessToken;
            if (token) resolve({ accessToken: token });
            else reject(fail('cancelled'));
          },
          { scope: permissions.join(',') },
        ),
      );
    },
  };
}
