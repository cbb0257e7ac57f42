import { setTimeout as sleep } from 'node:timers/promises';

import type { Store } from '../db/store.ts';

const STOP_WAIT_MS = 2000;

export interface Health {
  ok: boolean;
  /** Problems the last check found, damage seen while serving, or the database not answering. */
  problems: number;
}

/**
 * What `/healthz` reports: a live read of the database on every call, the database's own
 * consistency check run on the side every so often, and any damage a request ran into. A load
 * balancer that sees a server fail here stops sending it phones' writes.
 */
export class HealthMonitor {
  private readonly store: Store;
  private readonly everyMs: number;
  private found: string[] = [];
  private seen: string[] = [];
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private readonly stopping = new AbortController();

  constructor(store: Store, everyMs: number) {
    this.store = store;
    this.everyMs = everyMs;
  }

  /** Starts the first check without waiting for it, and the later ones. */
  start(): void {
    if (this.everyMs <= 0) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), this.everyMs);
    this.timer.unref();
  }

  /** Runs the consistency check now (one at a time); resolves when it is done. */
  check(): Promise<void> {
    this.running ??= this.store
      .quickCheck(this.stopping.signal)
      .then(
        (problems) => {
          this.found = problems;
          for (const problem of problems.slice(0, 20)) process.stderr.write(`health: ${problem}\n`);
        },
        (error: unknown) => {
          // A check that could not run says nothing about the data; the live read still does.
          if (!this.stopping.signal.aborted) process.stderr.write(`health: ${error instanceof Error ? error.message : String(error)}\n`);
        },
      )
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Damage that a request ran into; it stays reported until the process restarts. */
  noteDamage(message: string): void {
    if (this.seen.length < 100) this.seen.push(message);
  }

  async status(): Promise<Health> {
    const problems = this.found.length + this.seen.length;
    try {
      await this.store.ping();
    } catch {
      return { ok: false, problems: problems + 1 };
    }
    return { ok: problems === 0, problems };
  }

  /**
   * Stops the checks. A check under way is ended and waited for a moment, so that the database
   * closes under no reader; one stuck deep in a large file is left to end with the process.
   */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.stopping.abort();
    if (this.running) await Promise.race([this.running, sleep(STOP_WAIT_MS, undefined, { ref: false })]);
  }
}
