/*
 * Checks that a lazily loaded client keeps the order of its calls, loads once, and turns a failed
 * load into an ordinary unanswered result. A small client records in `calls` the operations that
 * reach it, and each test passes its own loader to decide when, or whether, that client arrives.
 */
import { describe, expect, it } from 'vitest';
import { isFailure, type BodyResult, type ResponseResult } from '../services/requestFrame.ts';
import { lazyClient } from './lazyClient.ts';

/**
 * One operation per result convention: `list` answers with the body itself, `remove` with an `ok`
 * wrapper.
 */
interface Client {
  list(): Promise<BodyResult<string[]>>;
  remove(id: number): Promise<ResponseResult<{ id: number }>>;
}

function realClient(calls: string[]): Client {
  return {
    list: async () => {
      calls.push('list');
      return ['a'];
    },
    remove: async (id) => {
      calls.push(`remove ${id}`);
      return { ok: true, data: { id }, status: 200, headers: new Headers() };
    },
  };
}

describe('lazyClient', () => {
  it('loads once and sends the calls made meanwhile in the order they were made', async () => {
    const calls: string[] = [];
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const client = lazyClient<Client>(async () => {
      loads += 1;
      await gate;
      return realClient(calls);
    });
    // The gate is still closed, so these calls wait on one shared promise, whose callbacks run in
    // the order they were attached.
    const first = client.remove(1);
    const second = client.list();
    const third = client.remove(2);
    release();
    await expect(Promise.all([first, second, third])).resolves.toMatchObject([{ ok: true, data: { id: 1 } }, ['a'], { ok: true, data: { id: 2 } }]);
    await client.list();
    expect(calls).toEqual(['remove 1', 'list', 'remove 2', 'list']);
    expect(loads).toBe(1);
  });

  it('answers a call whose code could not be loaded as one without an answer, in either convention, and loads again next time', async () => {
    const calls: string[] = [];
    let fail = true;
    const client = lazyClient<Client>(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return realClient(calls);
    });
    const body = await client.list();
    expect(isFailure(body) && body.status).toBe(0);
    const response = await client.remove(1);
    expect(response.ok).toBe(false);
    expect(!response.ok && response.error.status).toBe(0);
    fail = false;
    // The failed load cleared the `loading` promise, so this call runs the loader again. The two
    // earlier operations never reached the client, which leaves a single `list` in `calls`.
    await expect(client.list()).resolves.toEqual(['a']);
    expect(calls).toEqual(['list']);
  });

  it('is not taken for a promise', async () => {
    const client = lazyClient<Client>(async () => realClient([]));
    await expect(Promise.resolve(client)).resolves.toBe(client);
  });
});
