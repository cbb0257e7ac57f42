import crypto from 'node:crypto';

import type { Store } from '../db/store.ts';

/** Hashed ids kept in memory; a recorded capability never changes, so a cached one stays right. */
const CACHE_SIZE = 50_000;

/**
 * Guards every write under a vault id. The first write token seen for an id is kept (as its
 * SHA-256, so a copy of the database does not hand out tokens) and every later write must bring
 * a token with the same hash. An id alone is not a secret; the token, derived from the vault key
 * on the phone, is.
 */
export class WriteGuard {
  private readonly store: Store;
  private readonly cache = new Map<string, Buffer>();

  constructor(store: Store) {
    this.store = store;
  }

  async allows(id: string, token: string): Promise<boolean> {
    const hash = crypto.createHash('sha256').update(token, 'utf8').digest();
    let recorded = this.cache.get(id);
    if (!recorded) {
      recorded = await this.store.claimWriteCap(id, hash);
      if (this.cache.size >= CACHE_SIZE) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
      this.cache.set(id, recorded);
    }
    return recorded.length === hash.length && crypto.timingSafeEqual(recorded, hash);
  }

  /** Forgets an id whose capability the store dropped with the thing it guarded. */
  forget(id: string): void {
    this.cache.delete(id);
  }
}
