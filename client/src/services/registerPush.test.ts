/*
 * Runs registerPush on a real request frame over a recording fetch, so the address, headers and
 * body are checked as they would leave. The stored settings decide where the request goes and
 * whether it goes at all. Each result is then passed to registrationAccepted, which has to tell a
 * true success from the other outcomes.
 */
import { describe, expect, it } from 'vitest';
import { registerPush, registrationAccepted } from './registerPush.ts';
import { createRequestFrame, isFailure, type FetchLike } from './requestFrame.ts';

/**
 * userId is text here and is compared unchanged with the sent body, so an id goes out in the form
 * it was given.
 */
const registration = { userId: '31', pushToken: 'push-abc', platform: 'android', appVersion: '1.4.0' };

function setup(stored: Record<string, string>, answer: { status: number; body: unknown } = { status: 200, body: { success: true } }) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  // One lookup serves both as the frame's header source and as the place registerPush finds host.
  const settings = { get: (key: string) => stored[key] };
  // The endpoint client's frame sits at the production address; registration must not use it.
  const frame = createRequestFrame({ baseAddress: 'https://production.test', headers: settings, fetch });
  return { deps: { frame, settings }, sent };
}

describe('registerPush', () => {
  it('posts the four members to the address stored under host, with the signed-in headers', async () => {
    const { deps, sent } = setup({
      host: 'https://staging.test',
      'X-User-Token': 'tok',
      'X-User-email': 'a@b.test',
      'X-CSRF-Token': 'csrf',
      locale: 'es',
      uuid: 'device-1',
    });
    const result = await registerPush(deps, registration);
    expect(registrationAccepted(result)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://staging.test/api/registerPush.json');
    expect(sent[0].init.method).toBe('POST');
    expect(JSON.parse(sent[0].init.body as string)).toEqual(registration);
    // A partial match, since the frame also adds Accept, Content-Type and the stored locale.
    expect(sent[0].init.headers).toMatchObject({ 'X-User-Token': 'tok', 'X-User-email': 'a@b.test', 'X-CSRF-Token': 'csrf', uuid: 'device-1' });
  });

  // The two rows fail at different checks: the first is a readable 200 whose success is false, the
  // second a RequestFailure that carries no success at all.
  it.each([
    ['success false', { status: 200, body: { success: false } }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('is not accepted on %s', async (_, answer) => {
    const { deps } = setup({ host: 'https://staging.test' }, answer);
    expect(registrationAccepted(await registerPush(deps, registration))).toBe(false);
  });

  it('fails without sending anything while no host is stored', async () => {
    const { deps, sent } = setup({});
    const result = await registerPush(deps, registration);
    expect(isFailure(result)).toBe(true);
    expect(registrationAccepted(result)).toBe(false);
    // An empty list also shows that the frame's own address is not used as a fallback.
    expect(sent).toHaveLength(0);
  });
});
