import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { Store } from '../db/store.ts';

/** Where uploaded objects live. Names are checked by the caller; objects are never replaced. */
export interface ObjectStore {
  /** false when an object of that name exists already. */
  put(name: string, bytes: Buffer): Promise<boolean>;
  get(name: string): Promise<{ size: number; body: Buffer | fs.ReadStream } | null>;
}

/**
 * Half-written uploads older than this are left over from a process that stopped mid-write. No
 * upload takes this long (requests time out well before), so a sweep never takes a live one,
 * even from another process sharing the folder.
 */
export const STALE_INCOMING_MS = 15 * 60 * 1000;

/** Objects as files under one folder; each write lands whole or not at all. */
export class DiskObjects implements ObjectStore {
  private readonly root: string;
  private readonly incoming: string;

  constructor(root: string, now: number = Date.now()) {
    this.root = path.resolve(root);
    this.incoming = path.join(this.root, '.incoming');
    fs.mkdirSync(this.incoming, { recursive: true });
    for (const entry of fs.readdirSync(this.incoming)) {
      const file = path.join(this.incoming, entry);
      try {
        if (now - fs.statSync(file).mtimeMs > STALE_INCOMING_MS) fs.rmSync(file, { force: true });
      } catch {
        // Gone already, or taken by another process's sweep.
      }
    }
  }

  /** The file of a name, refused if it would lie outside the bucket (names are checked before; this is the second lock). */
  private fileOf(name: string): string {
    const file = path.resolve(this.root, name);
    if (!file.startsWith(this.root + path.sep)) throw new Error('object name leaves the bucket');
    return file;
  }

  async put(name: string, bytes: Buffer): Promise<boolean> {
    const file = this.fileOf(name);
    const dir = path.dirname(file);
    await fsp.mkdir(dir, { recursive: true });
    const incoming = path.join(this.incoming, crypto.randomUUID());
    try {
      const handle = await fsp.open(incoming, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      // A hard link appears atomically and fails when the name is taken, so a reader never sees
      // half a file and an upload never replaces another.
      await fsp.link(incoming, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      // Whatever happened (a full disk mid-write included), the half-written copy goes.
      await fsp.unlink(incoming).catch(() => {});
    }
    const folder = await fsp.open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return true;
  }

  async get(name: string): Promise<{ size: number; body: fs.ReadStream } | null> {
    const file = this.fileOf(name);
    try {
      const stat = await fsp.stat(file);
      if (!stat.isFile()) return null;
      return { size: stat.size, body: fs.createReadStream(file) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}

/** Objects as database rows, for several machines that share one database but no folder. */
export class DatabaseObjects implements ObjectStore {
  private readonly store: Store;

  constructor(store: Store) {
    this.store = store;
  }

  put(name: string, bytes: Buffer): Promise<boolean> {
    return this.store.putObject(name, bytes);
  }

  async get(name: string): Promise<{ size: number; body: Buffer } | null> {
    const bytes = await this.store.getObject(name);
    return bytes ? { size: bytes.length, body: bytes } : null;
  }
}
