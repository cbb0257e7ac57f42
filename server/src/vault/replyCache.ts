import type { VaultWatcher } from '../db/store.ts';

/** Revisions heard from other processes, kept for the trips heard of most recently. */
const NEWS_KEPT = 100_000;

interface Entry {
  rev: number;
  bytes: Buffer;
  /** The length of the stored blob the reply holds, when it was known as the reply was made. */
  size?: number;
  /** The watch epoch in which this copy was read or checked; -1 when it was not read under a watch. */
  epoch: number;
}

/**
 * Ready-made `vault_get` replies by vault id, tagged with the revision of the row they were made
 * from. What the cache saves is reading, decoding and encoding a large text for every pull.
 *
 * A reply is served as it is while the database's news of stored revisions flows (`watcher`, fed
 * by every process that shares the database): a copy read or checked while the news flowed, with
 * no newer revision heard since, is current up to the moment the news takes to arrive. Whenever
 * the news may have gaps (no such news on this database, or its connection dropped and not yet
 * back), every reply is first checked against the row's revision in the database, so several
 * processes may each hold copies and none ever serves a copy older than the news allows.
 */
export class ReplyCache {
  private readonly budget: number;
  private readonly entries = new Map<string, Entry>();
  private readonly news = new Map<string, number>();
  private used = 0;
  private epoch = 0;
  private listening = false;

  constructor(budgetBytes: number) {
    this.budget = budgetBytes;
  }

  /** Taken before a read or a revision check starts, and handed back with its result. */
  stamp(): number {
    return this.listening ? this.epoch : -1;
  }

  /**
   * The reply for `id` and its revision when it needs no check: read under the news that still
   * flows, nothing newer heard.
   */
  current(id: string): { rev: number; bytes: Buffer; size?: number } | undefined {
    const entry = this.entries.get(id);
    if (!entry || !this.trusted(id, entry)) return undefined;
    this.touch(id, entry);
    return entry;
  }

  /** The reply for `id` after the database said `rev` is current, as of a check begun at `stamp`. */
  get(id: string, rev: number, stamp = -1): Buffer | undefined {
    const entry = this.entries.get(id);
    if (!entry || entry.rev !== rev) return undefined;
    if (stamp !== -1 && stamp === this.epoch && rev >= (this.news.get(id) ?? 0)) entry.epoch = stamp;
    this.touch(id, entry);
    return entry.bytes;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /**
   * The length of the blob stored under `id`, when a reply made from it needs no check, as
   * `current` tells; a write's quota counts its growth from it without asking the database.
   */
  currentSize(id: string): number | undefined {
    return this.current(id)?.size;
  }

  /** The highest revision of `id` that the news has told of; 0 when none. */
  heard(id: string): number {
    return this.news.get(id) ?? 0;
  }

  set(id: string, rev: number, bytes: Buffer, stamp = -1, size?: number): void {
    this.delete(id);
    // One trip never takes more than an eighth of the room, so a few huge ones cannot flush the rest.
    if (bytes.length > this.budget / 8) return;
    // A copy older than news already heard is kept, but served only after a check.
    const epoch = stamp === this.epoch && rev >= (this.news.get(id) ?? 0) ? stamp : -1;
    this.entries.set(id, { rev, bytes, epoch, size });
    this.used += bytes.length;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.budget) break;
      this.entries.delete(oldest);
      this.used -= entry.bytes.length;
    }
  }

  delete(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.used -= entry.bytes.length;
  }

  /** The ids and revisions of the replies served without a check, to compare with the database. */
  trustedRevs(): [string, number][] {
    const trusted: [string, number][] = [];
    for (const [id, entry] of this.entries) if (this.trusted(id, entry)) trusted.push([id, entry.rev]);
    return trusted;
  }

  get size(): number {
    return this.used;
  }

  /** What the database's news does to the cache. */
  readonly watcher: VaultWatcher = {
    changed: (id, rev) => {
      if (rev > (this.news.get(id) ?? 0)) {
        this.news.delete(id);
        this.news.set(id, rev);
        if (this.news.size > NEWS_KEPT) this.news.delete(this.news.keys().next().value!);
      }
      const entry = this.entries.get(id);
      if (entry && entry.rev < rev) this.delete(id);
    },
    lost: () => {
      // Whatever was trusted may have missed news: from now on every reply is checked again.
      this.listening = false;
      this.epoch += 1;
    },
    listening: () => {
      this.listening = true;
      this.epoch += 1;
    },
  };

  private trusted(id: string, entry: Entry): boolean {
    return this.listening && entry.epoch === this.epoch && entry.rev >= (this.news.get(id) ?? 0);
  }

  private touch(id: string, entry: Entry): void {
    // Re-inserting keeps the map in order of last use, oldest first.
    this.entries.delete(id);
    this.entries.set(id, entry);
  }
}

/** Text that JSON takes between quotes as it is: printable ASCII but the quote and the backslash. */
const PLAIN_JSON_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
const HEAD = Buffer.from('[{"blob":"');

/**
 * The reply to `vault_get` for a stored trip, with the revision a phone may name on its next pull.
 * A sealed trip is base64, which JSON takes as it is, so its bytes are copied straight in (a third
 * of the time of encoding it); any other text is written safely. `printable` says the blob is
 * known to be printable ASCII (a checked push), which leaves only quotes and backslashes to find.
 */
export function vaultReply(blob: string, rev: number, printable = false): Buffer {
  const plain = printable ? blob.indexOf('"') === -1 && blob.indexOf('\\') === -1 : PLAIN_JSON_TEXT.test(blob);
  if (!plain) return Buffer.from(`[{"blob":${JSON.stringify(blob)},"rev":${rev}}]`);
  const tail = Buffer.from(`","rev":${rev}}]`);
  const reply = Buffer.allocUnsafe(HEAD.length + blob.length + tail.length);
  HEAD.copy(reply, 0);
  reply.write(blob, HEAD.length, 'latin1');
  tail.copy(reply, HEAD.length + blob.length);
  return reply;
}
