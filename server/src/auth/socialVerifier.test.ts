/*
 * Runs FacebookVerifier against a fake fetch, which returns canned bodies for the token check and
 * the profile request and records the addresses asked for. The cases cover an accepted token, the
 * mismatches that must give null, and what fills in for a missing name or address.
 */
import { describe, expect, it } from 'vitest';
import { FacebookVerifier } from './socialVerifier.ts';

type Answers = { debug: unknown; me?: unknown; status?: number };

/** Stands in for the provider's HTTP API, answering the two calls the verifier makes. */
function graph({ debug, me, status = 200 }: Answers) {
  const urls: string[] = [];
  const fetchFn = (async (input: string | URL | Request) => {
    const url = String(input);
    urls.push(url);
    // A body left out of the answers is sent as an empty object, and the one status applies to
    // both calls.
    const body = url.includes('/debug_token') ? debug : me;
    return new Response(JSON.stringify(body ?? {}), { status });
  }) as typeof fetch;
  return { verifier: new FacebookVerifier('app-1', 'secret-1', fetchFn, 'https://graph.test'), urls };
}

const validDebug = { data: { is_valid: true, app_id: 'app-1', user_id: '42' } };

describe('FacebookVerifier', () => {
  it('answers the profile of a token issued to this app', async () => {
    const { verifier, urls } = graph({ debug: validDebug, me: { id: '42', name: ' Ana ', email: 'Ana@Example.TEST' } });
    expect(await verifier.verify('tok&en')).toEqual({ provider: 'facebook', providerUserId: '42', name: 'Ana', email: 'ana@example.test' });
    // The token's & must arrive as %26, or the rest of the token would be read as another query
    // parameter.
    expect(urls[0]).toBe('https://graph.test/debug_token?input_token=tok%26en&access_token=app-1%7Csecret-1');
  });

  // The third row passes the token check as user 42 and fails only on the profile's 43. The last
  // needs no profile, because a 400 on the first call already ends in null.
  it.each([
    ['issued to another app', { debug: { data: { ...validDebug.data, app_id: 'app-2' } }, me: { id: '42' } }],
    ['not valid', { debug: { data: { ...validDebug.data, is_valid: false } }, me: { id: '42' } }],
    ['of another user than the profile', { debug: validDebug, me: { id: '43', name: 'X' } }],
    ['refused by the provider', { debug: validDebug, status: 400 }],
  ])('refuses a token %s', async (_case, answers: Answers) => {
    expect(await graph(answers).verifier.verify('t')).toBeNull();
  });

  it('gives no address when the provider has none, and a name when it has none', async () => {
    const { verifier } = graph({ debug: validDebug, me: { id: '42', name: '' } });
    expect(await verifier.verify('t')).toMatchObject({ name: 'Reader', email: null });
  });
});
