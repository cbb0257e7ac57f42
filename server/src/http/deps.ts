import type { WriteGuard } from '../auth/writeToken.ts';
import type { Config } from '../config.ts';
import type { Store } from '../db/store.ts';

/** What every group of routes is built from. */
export interface Deps {
  config: Config;
  store: Store;
  guard: WriteGuard;
  /** The clock; tests move it to check expiry and refills. */
  now: () => number;
}
