import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '@talewick/protocol/endpoint';
import { createTestApp, type TestApp } from '../testing/testApp.ts';

// The app sends each request from the endpoint tables of protocol/ (every export named
// `…Endpoints`): an entry the server has no route for would be a 404 on the phone, and nothing
// else would notice before a person did.
const protocolDir = new URL('../../../protocol/src/', import.meta.url);
const tables: Record<string, Record<string, Endpoint>> = {};
for (const file of readdirSync(protocolDir).filter((name) => /^[^.]+\.ts$/.test(name))) {
  const module = (await import(new URL(file, protocolDir).href)) as Record<string, unknown>;
  for (const [name, value] of Object.entries(module)) {
    if (name.endsWith('Endpoints')) tables[name] = value as Record<string, Endpoint>;
  }
}
const entries = Object.entries(tables).flatMap(([table, endpoints]) =>
  Object.entries(endpoints).map(([name, endpoint]) => ({ name: `${table}.${name}`, endpoint })),
);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the endpoint tables', () => {
  it('are found', () => {
    expect(Object.keys(tables)).toEqual(expect.arrayContaining(['readingEndpoints', 'accountEndpoints', 'communityEndpoints']));
  });

  it.each(entries)('$name has its route on the server', ({ endpoint }) => {
    expect(t.app.hasRoute({ method: endpoint.method, url: endpoint.path })).toBe(true);
  });

  it('name every path once', () => {
    const paths = entries.map(({ endpoint }) => `${endpoint.method} ${endpoint.path}`);
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
  });
});
