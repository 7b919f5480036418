import net from 'node:net';
import { describe, expect, it } from 'vitest';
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

  it('leaves other faults to the full report', () => {
    expect(startupFailure(Object.assign(new Error('relation "users" does not exist'), { code: '42P01' }), { port: 8443, host: '0.0.0.0', databaseUrl: pgUrl }, 'open')).toBeNull();
    expect(startupFailure(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), { port: 8443, host: '0.0.0.0', databaseUrl: undefined }, 'open')).toBeNull();
  });
});
