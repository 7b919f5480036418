/** Errors of an attempt to start, worded for the operator who has to act on them. */

interface StartContext {
  port: number;
  host: string;
  databaseUrl: string | undefined;
}

// Failures of reaching or signing in to PostgreSQL: network codes of the socket and the server's
// own SQLSTATE classes 08 (connection), 28 (authorization) and 3D (no such database).
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET']);
const isConnectionState = (code: string) => /^(08|28|3D)[0-9A-Z]{3}$/.test(code);

/** The address without its password, fit for a log. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

/**
 * One line saying what stopped the start and what to change; none for faults of our own.
 * `phase` tells opening the database and data folder from starting to listen.
 */
export function startupFailure(err: unknown, context: StartContext, phase: 'open' | 'listen'): string | null {
  const e = err as { code?: unknown; syscall?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : String(err);
  if (phase === 'listen') {
    if (code === 'EADDRINUSE') return `Port ${context.port} is already in use by another program: stop that program or set PORT to a free port.`;
    if (code === 'EACCES') return `Not allowed to listen on port ${context.port}: set PORT to a port above 1023.`;
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      return `Cannot listen on HOST ${context.host}: it is not an address of this machine; leave HOST unset to listen on all of them.`;
    }
    return null;
  }
  if (context.databaseUrl && (UNREACHABLE.has(code) || isConnectionState(code))) {
    return `Cannot open the PostgreSQL database at ${withoutPassword(context.databaseUrl)} (DATABASE_URL): ${message}`;
  }
  return null;
}
