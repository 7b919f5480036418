/*
 * Drives createRequestFrame with a recording fetch and a real settings store, checking what is
 * sent and how answers come back. Settings pass into the headers, the fake fetch notes each
 * request and gives a fixed answer, and the frame turns that answer into either the body or the
 * tagged response form. The last group checks when the frame reports a refused token.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../app/settingsStore.ts';
import { MemoryKeyValue } from '../testing/fakePorts.ts';
import { createRequestFrame, isFailure, type FetchLike } from './requestFrame.ts';

interface Sent {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * 'no answer' makes the fake fetch reject, as fetch does when the network fails; a status alone
 * could not express that.
 */
type Answer = { status: number; body?: string } | 'no answer';

/**
 * Each call builds a new Response, because a response body can be read only once.
 */
function fakeServer(answer: Answer = { status: 200, body: '{}' }) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({
      url,
      method: init.method,
      headers: init.headers as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    // The frame catches this and hands the message on as the failure's data, which the result
    // table expects word for word.
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? null, { status: answer.status, headers: { 'x-served-by': 'test' } });
  };
  return { sent, fetch };
}

/**
 * The base address ends in a slash on purpose: the frame strips it, so joined addresses hold a
 * single slash. The store is handed back so that a test can change it between requests.
 */
function frameWith(stored: Record<string, string>, answer?: Answer) {
  const settings = SettingsStore.create(new MemoryKeyValue(), stored);
  const server = fakeServer(answer);
  const frame = createRequestFrame({ baseAddress: 'https://api.test/', headers: settings, fetch: server.fetch });
  return { settings, frame, sent: server.sent };
}

const signedIn = {
  'X-User-Token': 'tok',
  'X-User-email': 'ann@example.test',
  'X-CSRF-Token': 'csrf',
  locale: 'kr',
  uuid: 'dev-1',
};

describe('headers', () => {
  // The token alone selects the signed-in set. Without it, or with an empty one, a leftover e-mail
  // and CSRF token stay home and only locale and uuid go out.
  it.each<{ name: string; stored: Record<string, string>; expected: Record<string, string> }>([
    {
      name: 'signed in',
      stored: signedIn,
      expected: { 'X-User-Token': 'tok', 'X-User-email': 'ann@example.test', 'X-CSRF-Token': 'csrf', locale: 'kr', uuid: 'dev-1' },
    },
    {
      name: 'e-mail left without a token',
      stored: { 'X-User-email': 'ann@example.test', 'X-CSRF-Token': 'csrf', locale: 'es', uuid: 'dev-1' },
      expected: { locale: 'es', uuid: 'dev-1' },
    },
    { name: 'an empty token', stored: { ...signedIn, 'X-User-Token': '' }, expected: { locale: 'kr', uuid: 'dev-1' } },
    { name: 'first run, nothing stored', stored: {}, expected: {} },
  ])('$name', async ({ stored, expected }) => {
    const { frame, sent } = frameWith(stored);
    await frame.body('GET', '/api/getBook.json');
    // Accept is added by the frame and not read from the store, so it is split off before the
    // exact comparison. A GET has no Content-Type, so nothing else needs removing.
    const { Accept, ...own } = sent[0].headers;
    expect(Accept).toBe('application/json');
    expect(own).toEqual(expected);
  });

  it('are read when each request leaves', async () => {
    const { frame, sent, settings } = frameWith(signedIn);
    await frame.body('GET', '/a.json');
    // Removing the token between requests moves the second one to the guest set. The first keeps
    // its headers, since every request builds its own header object.
    for (const key of ['X-User-email', 'X-User-Token', 'X-CSRF-Token']) settings.destroy(key);
    settings.set('locale', 'en');
    await frame.body('GET', '/b.json');
    expect(sent[0].headers['X-User-Token']).toBe('tok');
    expect(sent[1].headers).toEqual({ Accept: 'application/json', locale: 'en', uuid: 'dev-1' });
  });
});

describe('requests', () => {
  it('puts GET parameters in the query string in the given order, percent-encoded', async () => {
    const { frame, sent } = frameWith({});
    // Only null and undefined are left out, so category disappears while featured=false is sent.
    // The second call uses pairs to fix the order z before a, and its path has no leading slash,
    // which the frame adds.
    await frame.body('GET', '/api/search.json', { q: 'tom & jerry #1', page: 2, category: undefined, featured: false });
    await frame.body('GET', 'api/list.json', [
      ['z', 'last?'],
      ['a', 'x=y'],
    ]);
    expect(sent[0].url).toBe('https://api.test/api/search.json?q=tom%20%26%20jerry%20%231&page=2&featured=false');
    expect(sent[1].url).toBe('https://api.test/api/list.json?z=last%3F&a=x%3Dy');
    expect(sent[0].body).toBeUndefined();
  });

  it('sends writes as JSON bodies', async () => {
    const { frame, sent } = frameWith({});
    // The payload of a write becomes the body, so its query has to come through the options.
    await frame.response('POST', '/api/like.json', { book_id: 7, text: '<b>hi</b>' }, { query: { v: 1 } });
    expect(sent[0]).toMatchObject({
      url: 'https://api.test/api/like.json?v=1',
      method: 'POST',
      body: { book_id: 7, text: '<b>hi</b>' },
    });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('can be pointed at another base address with the same headers', async () => {
    const { frame, sent } = frameWith(signedIn);
    await frame.at('https://uploads.test').body('GET', '/x.json');
    expect(sent[0].url).toBe('https://uploads.test/x.json');
    expect(sent[0].headers.uuid).toBe('dev-1');
  });
});

describe('result conventions', () => {
  // Every row runs through both conventions, which must agree. A body that is not JSON is kept as
  // raw text in data; under a 200 it also turns the answer into a failure.
  it.each([
    { answer: { status: 200, body: '{"series":[{"id":1}]}' }, ok: true, status: 200, data: { series: [{ id: 1 }] } },
    { answer: { status: 500, body: '{"error":"boom"}' }, ok: false, status: 500, data: { error: 'boom' } },
    { answer: { status: 401, body: '<html>nope</html>' }, ok: false, status: 401, data: '<html>nope</html>' },
    // A 2xx no caller can read is a failure, not an empty success.
    { answer: { status: 200, body: '<html>proxy page</html>' }, ok: false, status: 200, data: '<html>proxy page</html>' },
    { answer: 'no answer' as const, ok: false, status: 0, data: 'Failed to fetch' },
  ])('on $status: ok=$ok', async ({ answer, ok, status, data }) => {
    const body = await frameWith({}, answer).frame.body<{ series: unknown[] }>('GET', '/api/x.json');
    const response = await frameWith({}, answer).frame.response<{ series: unknown[] }>('POST', '/api/x.json', {});

    expect(isFailure(body)).toBe(!ok);
    if (isFailure(body)) {
      expect(body.status).toBe(status);
      expect(body.data).toEqual(data);
      // The failure takes the body's place, so a caller that skips isFailure must not find the
      // expected members on it.
      expect('series' in body).toBe(false);
    } else {
      expect(body).toEqual(data);
    }

    expect(response.ok).toBe(ok);
    if (response.ok) {
      expect(response).toMatchObject({ status, data });
      expect(response.headers.get('x-served-by')).toBe('test');
    } else {
      expect(response.error).toMatchObject({ status, data });
      // Status 0 is kept for requests that got no answer; the unreadable 200 keeps its 200.
      expect(response.error.status <= 0).toBe(answer === 'no answer');
    }
  });

  // isFailure tests the class and not the shape, so server data with the same member names passes
  // as an ordinary body.
  it('does not mistake a body with a status member for a failure', async () => {
    const body = await frameWith({}, { status: 200, body: '{"status":404,"data":"not a failure"}' }).frame.body('GET', '/x');
    expect(isFailure(body)).toBe(false);
  });
});

describe('a refused sign-in', () => {
  // Two conditions must hold together: the status is exactly 401 and the request carried a token.
  // The second row lacks the token, the third the status.
  it.each([
    { name: 'a 401 to a signed-in request', stored: signedIn, status: 401, told: ['tok'] },
    { name: 'a 401 to a guest', stored: {}, status: 401, told: [] },
    { name: 'a 403 to a signed-in request', stored: signedIn, status: 403, told: [] },
  ])('is told for $name only', async ({ stored, status, told }) => {
    const settings = SettingsStore.create(new MemoryKeyValue(), stored);
    const tokens: string[] = [];
    const frame = createRequestFrame({
      baseAddress: 'https://api.test',
      headers: settings,
      fetch: fakeServer({ status, body: '{"error":"Your session has expired."}' }).fetch,
      onSignInRefused: (token) => void tokens.push(token),
    });
    await frame.body('GET', '/api/getMyaccount.json');
    // The frame made by at() inherits the handler with the other options, so this second request
    // reports as well. A row that expects 'tok' therefore sees it twice, and the others stay
    // empty.
    await frame.at('https://uploads.test').response('POST', '/x.json', {});
    expect(tokens).toEqual([...told, ...told]);
  });
});
