import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '@talewick/protocol/endpoint';
import { accountEndpoints } from '@talewick/protocol/account';
import { communityEndpoints } from '@talewick/protocol/community';
import { editingEndpoints } from '@talewick/protocol/editing';
import { readingEndpoints } from '@talewick/protocol/reading';
import { coverEndpoints } from '@talewick/protocol/uploads';
import { createTestApp, type TestApp } from '../testing/testApp.ts';

// The app sends each request from these tables: an entry the server has no route for would be a
// 404 on the phone, and nothing else would notice before a person did.
const tables: Record<string, Record<string, Endpoint>> = { readingEndpoints, accountEndpoints, communityEndpoints, editingEndpoints, coverEndpoints };
const entries = Object.entries(tables).flatMap(([table, endpoints]) =>
  Object.entries(endpoints).map(([name, endpoint]) => ({ name: `${table}.${name}`, endpoint })),
);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the endpoint tables', () => {
  it.each(entries)('$name has its route on the server', ({ endpoint }) => {
    expect(t.app.hasRoute({ method: endpoint.method, url: endpoint.path })).toBe(true);
  });

  it('name every path once', () => {
    const paths = entries.map(({ endpoint }) => `${endpoint.method} ${endpoint.path}`);
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
  });
});
