import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startupFailure } from './startupFailure.ts';

const pgUrl = 'postgres://talewick:s3cret@db.internal:5432/talewick';

describe('startupFailure', () => {
  it('names the busy port of a real failed listen', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const second = net.createServer();
    const err = await new Promise<Error>((resolve) => second.once('error', resolve).listen(port, '127.0.0.1'));
    taken.close();
    expect(startupFailure(err, { port, host: '127.0.0.1', databaseUrl: undefined }, 'listen')).toBe(
      `Port ${port} is already in use by another program: stop that program or set PORT to a free port.`,
    );
  });

  it('names a HOST that is not an address of this machine', () => {
    const err = Object.assign(new Error('listen EADDRNOTAVAIL: address not available 10.9.9.9:8443'), { code: 'EADDRNOTAVAIL', syscall: 'listen' });
    expect(startupFailure(err, { port: 8443, host: '10.9.9.9', databaseUrl: undefined }, 'listen')).toBe(
      'Cannot listen on HOST 10.9.9.9: it is not an address of this machine; leave HOST unset to listen on all of them.',
    );
  });

  it.each([
    ['refused connection', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 10.0.0.5:5432' }],
    ['unknown host', { code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND db.internal' }],
    ['wrong password', { code: '28P01', message: 'password authentication failed for user "talewick"' }],
    ['missing database', { code: '3D000', message: 'database "talewick" does not exist' }],
  ])('names the database without its password: %s', (_, err) => {
    const line = startupFailure(Object.assign(new Error(err.message), { code: err.code }), { port: 8443, host: '0.0.0.0', databaseUrl: pgUrl }, 'open');
    expect(line).toBe(`Cannot open the PostgreSQL database at postgres://talewick:***@db.internal:5432/talewick (DATABASE_URL): ${err.message}`);
  });

  // As root the suite cannot make a file it may not write; these are the errors such a start meets.
  it.each([
    [
      'a read-only database',
      Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }),
      'The database /srv/tw/talewick.sqlite is read-only: make it and the folder /srv/tw writable for this user.',
    ],
    [
      'a data folder it may not write',
      Object.assign(new Error("EACCES: permission denied, open '/srv/tw/key.pem'"), { code: 'EACCES', path: '/srv/tw/key.pem' }),
      'Cannot write to the data folder /srv/tw (DATA_DIR): permission denied at /srv/tw/key.pem.',
    ],
    [
      'a folder above it that cannot be made',
      Object.assign(new Error("EACCES: permission denied, mkdir '/srv'"), { code: 'EACCES', path: '/srv' }),
      'Cannot write to the data folder /srv/tw (DATA_DIR): permission denied at /srv.',
    ],
  ])('names the file or folder of %s', (_case, err, line) => {
    expect(startupFailure(err, { port: 8443, host: '0.0.0.0', databaseUrl: undefined, dataDir: '/srv/tw' }, 'open')).toBe(line);
  });

  it('leaves other faults to the full report', () => {
    expect(startupFailure(Object.assign(new Error('relation "users" does not exist'), { code: '42P01' }), { port: 8443, host: '0.0.0.0', databaseUrl: pgUrl }, 'open')).toBeNull();
    expect(startupFailure(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), { port: 8443, host: '0.0.0.0', databaseUrl: undefined }, 'open')).toBeNull();
    const elsewhere = Object.assign(new Error("EACCES: permission denied, open '/etc/x'"), { code: 'EACCES', path: '/etc/x' });
    expect(startupFailure(elsewhere, { port: 8443, host: '0.0.0.0', databaseUrl: undefined, dataDir: '/srv/tw' }, 'open')).toBeNull();
  });
});

describe('a start that cannot use its data folder', () => {
  const main = path.join(import.meta.dirname, 'main.ts');
  const start = (dataDir: string) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', main],
        { cwd: path.join(import.meta.dirname, '..'), timeout: 30_000, env: { ...process.env, DATA_DIR: dataDir, HTTPS: 'off', PORT: '8654', DATABASE_URL: '' } },
        (error, _stdout, stderr) => resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stderr }),
      );
    });

  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-start-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const withDatabase = (name: string, fill: (file: string) => void) => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir);
    fill(path.join(dir, 'talewick.sqlite'));
    return dir;
  };

  it.each([
    [
      'a file where DATA_DIR should be',
      () => {
        const file = path.join(root, 'plain-file');
        fs.writeFileSync(file, 'not a folder');
        return file;
      },
      (dir: string) => `Talewick cannot start: Cannot write to the data folder ${dir} (DATA_DIR): a file stands where a folder should be at ${dir}.`,
    ],
    [
      'a database file that is no database',
      () => withDatabase('garbage', (file) => fs.writeFileSync(file, Buffer.alloc(8192, 'x'))),
      (dir: string) =>
        `Talewick cannot start: The database ${dir}/talewick.sqlite is damaged (file is not a database): restore it from a backup, or move it away to start with an empty library.`,
    ],
    [
      'a database damaged in the middle',
      () =>
        withDatabase('damaged', (file) => {
          const db = new SQLite(file);
          db.exec('CREATE TABLE notes (body TEXT); CREATE INDEX notes_body ON notes (body)');
          const insert = db.prepare('INSERT INTO notes VALUES (?)');
          for (let i = 0; i < 3000; i++) insert.run(`note ${i} `.repeat(20));
          db.close();
          const bytes = fs.readFileSync(file);
          bytes.fill(0x41, 40 * 4096 + 100, 41 * 4096 - 100);
          fs.writeFileSync(file, bytes);
        }),
      (dir: string) => new RegExp(`^Talewick cannot start: The database ${dir}/talewick\\.sqlite is damaged \\(.+\\): restore it from a backup, or move it away to start with an empty library\\.$`),
    ],
  ] as Array<[string, () => string, (dir: string) => string | RegExp]>)('%s: refused in one line naming it', async (_case, make, line) => {
    const dir = make();
    const { code, stderr } = await start(dir);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines, stderr).toHaveLength(1);
    const expected = line(dir);
    if (typeof expected === 'string') expect(lines[0]).toBe(expected);
    else expect(lines[0]).toMatch(expected);
  }, 40_000);
});
