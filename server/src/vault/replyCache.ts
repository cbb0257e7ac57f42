/**
 * Ready-made `vault_get` replies by vault id, tagged with the revision of the row they were made
 * from. A reply is only served after the database confirmed that revision is still current, so
 * several processes may each hold copies and none ever serves a stale trip; what the cache saves
 * is reading, decoding and encoding a large text for every pull.
 */
export class ReplyCache {
  private readonly budget: number;
  private readonly entries = new Map<string, { rev: number; bytes: Buffer }>();
  private used = 0;

  constructor(budgetBytes: number) {
    this.budget = budgetBytes;
  }

  get(id: string, rev: number): Buffer | undefined {
    const entry = this.entries.get(id);
    if (!entry || entry.rev !== rev) return undefined;
    // Re-inserting keeps the map in order of last use, oldest first.
    this.entries.delete(id);
    this.entries.set(id, entry);
    return entry.bytes;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  set(id: string, rev: number, bytes: Buffer): void {
    this.delete(id);
    // One trip never takes more than an eighth of the room, so a few huge ones cannot flush the rest.
    if (bytes.length > this.budget / 8) return;
    this.entries.set(id, { rev, bytes });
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

  get size(): number {
    return this.used;
  }
}

/**
 * The reply to `vault_get` for a stored trip, with the revision a phone may name on its next pull.
 * A sealed trip is base64, so JSON needs no escapes in it, but any text is written safely.
 */
export function vaultReply(blob: string, rev: number): Buffer {
  return Buffer.from(`[{"blob":${JSON.stringify(blob)},"rev":${rev}}]`);
}
