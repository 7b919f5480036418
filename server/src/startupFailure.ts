import path from 'node:path';
import { sqliteFile } from './db/database.ts';

/** Errors of an attempt to start, worded for the operator who has to act on them. */

// The data folder itself, a folder above it that had to be made, or anything inside it.
const inside = (dataDir: string, where: string) => {
  const relative = path.relative(path.resolve(dataDir), path.resolve(where));
  return !relative.startsWith('..') || path.resolve(dataDir).startsWith(path.resolve(where) + path.sep);
};

interface StartContext {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  /** DATA_DIR, resolved */
  dataDir?: string;
}

// What the file system said, in the operator's words.
const FOLDER_FAULTS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a file stands where a folder should be',
  EEXIST: 'a file stands where a folder should be',
  ENOSPC: 'no space is left on the device',
};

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
  if (!context.databaseUrl && context.dataDir && code.startsWith('SQLITE_')) {
    const file = sqliteFile(context.dataDir);
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
      return `The database ${file} is damaged (${message}): restore it from a backup, or move it away to start with an empty library.`;
    }
    if (code.startsWith('SQLITE_READONLY')) return `The database ${file} is read-only: make it and the folder ${context.dataDir} writable for this user.`;
    if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_FULL' || code === 'SQLITE_PERM') {
      return `Cannot open the database ${file} (${message}): check that the folder ${context.dataDir} (DATA_DIR) is writable and has room.`;
    }
  }
  const where = typeof (err as { path?: unknown })?.path === 'string' ? (err as { path: string }).path : undefined;
  if (context.dataDir && where && FOLDER_FAULTS[code] && inside(context.dataDir, where)) {
    return `Cannot write to the data folder ${context.dataDir} (DATA_DIR): ${FOLDER_FAULTS[code]} at ${where}.`;
  }
  return null;
}
