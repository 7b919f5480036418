/** What a social sign-in provider tells us about the person behind an access token. */
export interface SocialProfile {
  provider: 'facebook';
  providerUserId: string;
  name: string;
  /** Only when the provider vouches for it. */
  email: string | null;
}

/** Checks a provider's access token. Answers null when the provider does not accept the token. */
export interface SocialVerifier {
  verify(accessToken: string): Promise<SocialProfile | null>;
}

type Fetch = typeof fetch;

/**
 * Asks the Graph API whether the token was issued to our app (`debug_token`) and then whose it is
 * (`me`). A token issued to another app is refused, so tokens cannot be replayed from elsewhere.
 */
export class FacebookVerifier implements SocialVerifier {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchFn: Fetch = fetch,
    private readonly graph = 'https://graph.facebook.com',
  ) {}

  async verify(accessToken: string): Promise<SocialProfile | null> {
    const appToken = `${this.appId}|${this.appSecret}`;
    const debug = await this.getJson(
      `${this.graph}/debug_token?input_token=${encodeURIComponent(accessToken)}&access_token=${encodeURIComponent(appToken)}`,
    );
    const data = debug?.data as { is_valid?: boolean; app_id?: string; user_id?: string } | undefined;
    if (!data?.is_valid || String(data.app_id) !== this.appId || !data.user_id) return null;
    const me = await this.getJson(`${this.graph}/me?fields=id,name,email&access_token=${encodeURIComponent(accessToken)}`);
    if (!me || String(me.id) !== String(data.user_id)) return null;
    return {
      provider: 'facebook',
      providerUserId: String(me.id),
      name: typeof me.name === 'string' && me.name.trim() ? me.name.trim() : 'Reader',
      email: typeof me.email === 'string' && me.email.includes('@') ? me.email.toLowerCase() : null,
    };
  }

  private async getJson(url: string): Promise<Record<string, unknown> | null> {
    const res = await this.fetchFn(url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) return null;
    return (await res.json()) as Record<string, unknown>;
  }
}

export function socialVerifierFromSettings(settings: {
  facebookAppId?: string;
  facebookAppSecret?: string;
}): SocialVerifier | null {
  return settings.facebookAppId && settings.facebookAppSecret
    ? new FacebookVerifier(settings.facebookAppId, settings.facebookAppSecret)
    : null;
}
