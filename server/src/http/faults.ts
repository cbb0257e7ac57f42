/** What a failure of the storage underneath means for the caller. */
export interface StorageFault {
  status: number;
  code: string;
  message: string;
  /** Seconds after which the same call may well succeed. */
  retryAfter?: number;
  /** The database reported damaged data; health checks must say so. */
  damage?: boolean;
}

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
/** Another holder of a lock (SQLite's write lock, a PostgreSQL row lock held too long, a deadlock). */
const BUSY = new Set(['55P03', '40P01', '40001']);
/** PostgreSQL going away, starting, refusing connections, or the pool waiting in vain for one. */
const UNREACHABLE = new Set(['57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE']);
const DAMAGE = new Set(['SQLITE_NOTADB', 'XX001', 'XX002']);

/**
 * Reads a failure of SQLite, PostgreSQL or the file system by its code. Null for anything else,
 * which is a fault of the server itself.
 */
export function storageFault(error: unknown): StorageFault | null {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw : '';
  const message = error instanceof Error ? error.message : '';
  if (FULL.has(code)) {
    return { status: 507, code: 'insufficient_storage', message: 'The server has no room left to store this; nothing of it was stored.' };
  }
  if (code.startsWith('SQLITE_BUSY') || BUSY.has(code)) {
    return { status: 503, code: 'busy', message: 'The database is busy; try again in a moment.', retryAfter: 1 };
  }
  if (UNREACHABLE.has(code) || /timeout exceeded when trying to connect|Connection terminated/i.test(message)) {
    return { status: 503, code: 'unavailable', message: 'The database cannot be reached just now.', retryAfter: 5 };
  }
  if (code.startsWith('SQLITE_CORRUPT') || DAMAGE.has(code)) {
    return { status: 500, code: 'internal', message: 'The server failed to answer this request.', damage: true };
  }
  return null;
}
