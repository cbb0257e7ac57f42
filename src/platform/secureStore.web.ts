import { kv } from './kv';

/**
 * A browser has no store of its own for secrets; the page's storage is what it offers, and only
 * this origin's pages read it.
 */
export const secureStore = kv;
