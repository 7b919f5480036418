/*
 * Checks how plain environment objects become server settings, with one table of accepted values,
 * one of refused values and a separate case for the data folder.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  // A row may cover a knock-on effect: `PORT: '9000'` also moves the default public host to
  // `localhost:9000`. Blank strings count as unset, so `PORT: ''` gives 8443.
  it.each([
    [{}, { port: 8443, publicHost: 'localhost:8443', https: true, databaseUrl: undefined, trustProxy: false, homeCacheSeconds: 5, appOrigins: ['capacitor://localhost', 'https://localhost'] }],
    [{ HOME_CACHE_SECONDS: '0' }, { homeCacheSeconds: 0 }],
    [{ APP_ORIGINS: 'capacitor://localhost, https://app.example/' }, { appOrigins: ['capacitor://localhost', 'https://app.example'] }],
    [{ HTTPS: 'off', TRUST_PROXY: 'on' }, { https: false, trustProxy: true }],
    [{ PORT: '9000' }, { port: 9000, publicHost: 'localhost:9000' }],
    [{ PORT: '', DATA_DIR: '', CLIENT_DIR: '' }, { port: 8443, dataDir: path.resolve('data'), clientDir: path.resolve(import.meta.dirname, '../../client/dist') }],
    [{ PUBLIC_HOST: 'media.example.org', HTTPS: 'off' }, { publicHost: 'media.example.org', https: false }],
    [{ PUBLIC_HOST: 'media.example.org:8443/' }, { publicHost: 'media.example.org:8443' }],
    [{ DATABASE_URL: 'postgres://u@h/db' }, { databaseUrl: 'postgres://u@h/db' }],
  ])('reads %j', (env, expected) => {
    // `toMatchObject` checks only the keys a row names, but compares arrays whole, so an extra
    // origin would fail.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('resolves the data folder', () => {
    expect(readSettings({ DATA_DIR: 'x' }).dataDir).toBe(path.resolve('x'));
  });

  // The numbers sit just below each limit: the cache time may be 0, so -1 is refused, while a rate
  // limit starts at 1. The last pattern is anchored at both ends, so the message cannot repeat the
  // address and its password.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ HOME_CACHE_SECONDS: '-1' }, /HOME_CACHE_SECONDS/],
    [{ AUTH_RATE_LIMIT: '0' }, /AUTH_RATE_LIMIT/],
    [{ PUBLIC_HOST: 'https://media.example.org' }, /PUBLIC_HOST must be a host and port without scheme/],
    [{ DATABASE_URL: 'mysql://u:secret@h/db' }, /^DATABASE_URL must be a postgres:\/\/ \(or postgresql:\/\/\) address$/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
