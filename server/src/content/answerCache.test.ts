/*
 * Checks the in-memory answer caches and the choice of compression. Where age matters, the tests
 * pass in a clock they move by hand, and numbered builds show in the returned text whether an
 * answer was kept, shared or made anew.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, KeptAnswers, SharedAnswer, acceptedEncoding } from './answerCache.ts';

describe('AnswerCache', () => {
  it('answers only under the version it was stored with, and drops the least recently used past its size', () => {
    const cache = new AnswerCache<number>(10);
    cache.set(1, 7, 'aaaa');
    expect(cache.get(1, 7)).toBe('aaaa');
    expect(cache.get(1, 8)).toBeUndefined();
    cache.set(2, 1, 'bbbb');
    // This read makes key 1 the more recently used. Key 3 then brings the total to 12 against a
    // limit of 10, and key 2 is dropped, leaving 8.
    cache.get(1, 7);
    cache.set(3, 1, 'cccc');
    expect([cache.get(1, 7), cache.get(2, 1), cache.get(3, 1)]).toEqual(['aaaa', undefined, 'cccc']);
    // Eleven characters are over the limit on their own, so the answer is not stored at all.
    cache.set(4, 1, 'x'.repeat(11));
    expect(cache.get(4, 1)).toBeUndefined();
  });
});

describe('KeptAnswers', () => {
  it('builds a missed key once for concurrent askers, keeps it for its age, and builds anew for a new version', async () => {
    let now = 0;
    let builds = 0;
    const kept = new KeptAnswers<string>(1000, 15_000, () => now);
    const build = (text: string) => async () => `${text} ${++builds}`;
    // The second call starts before the first build settles, finds it pending under the same
    // version and waits for it.
    expect(await Promise.all([kept.get('a', 1, build('v1')), kept.get('a', 1, build('v1'))])).toEqual(['v1 1', 'v1 1']);
    now = 14_999;
    expect(await kept.get('a', 1, build('v1'))).toBe('v1 1');
    expect(await kept.get('a', 2, build('v2'))).toBe('v2 2');
    // The v2 answer was stored at 14,999, so its age is now exactly 15,000, which already counts
    // as too old.
    now = 14_999 + 15_000;
    expect(await kept.get('a', 2, build('v2'))).toBe('v2 3');
  });

  it('keeps no failed build', async () => {
    const kept = new KeptAnswers<string>(1000, 15_000);
    // The failed build must also leave the list of pending ones, or the next asker would receive
    // the same rejection.
    await expect(kept.get('a', 1, async () => Promise.reject(new Error('database away')))).rejects.toThrow('database away');
    expect(await kept.get('a', 1, async () => 'built')).toBe('built');
  });
});

describe('SharedAnswer', () => {
  it('builds once per period for everyone, waits with concurrent askers, and retries after a failure', async () => {
    let now = 0;
    let builds = 0;
    let fail = false;
    const answer = new SharedAnswer(5000, async () => {
      builds += 1;
      if (fail) throw new Error('database away');
      return `answer ${builds}`;
    }, () => now);
    expect(await Promise.all([answer.get(), answer.get()])).toEqual(['answer 1', 'answer 1']);
    now = 4999;
    expect(await answer.get()).toBe('answer 1');
    // The period that began at 0 ends at 5000 exactly, so this call builds again. It fails as
    // build 2, which is why the retry at the same moment gives answer 3.
    now = 5000;
    fail = true;
    await expect(answer.get()).rejects.toThrow('database away');
    fail = false;
    expect(await answer.get()).toBe('answer 3');
    expect(builds).toBe(3);
  });

  it('builds every time with no period', async () => {
    let builds = 0;
    const answer = new SharedAnswer(0, async () => String(++builds));
    expect([await answer.get(), await answer.get()]).toEqual(['1', '2']);
  });
});

describe('acceptedEncoding', () => {
  // A bare * is answered with gzip, not br, and q=0 removes an encoding from the choice.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ] as const)('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
