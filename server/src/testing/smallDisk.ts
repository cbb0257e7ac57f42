import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SmallDisk {
  dir: string;
  /** Makes the disk larger in place, as freeing space would. */
  grow(mb: number): void;
  unmount(): void;
}

function mount(args: string[]): string | null {
  const result = spawnSync('mount', args, { encoding: 'utf8' });
  return result.status === 0 ? null : (result.stderr || result.error?.message || `mount exited with ${result.status}`).trim();
}

/**
 * A tmpfs of `mb` megabytes at a fresh folder, to run the server on a disk that fills up. Only
 * root may mount; elsewhere this gives the reason the test has to be skipped.
 */
export function mountSmallDisk(mb: number): SmallDisk | { skip: string } {
  if (process.getuid?.() !== 0) return { skip: 'a full disk is tested on a tmpfs, which only root may mount' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-small-disk-'));
  const failed = mount(['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir]);
  if (failed) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { skip: `a full disk is tested on a tmpfs, and mounting one is not allowed here: ${failed}` };
  }
  return {
    dir,
    grow(size) {
      const error = mount(['-o', `remount,size=${size}m`, dir]);
      if (error) throw new Error(`could not grow the tmpfs: ${error}`);
    },
    unmount() {
      // Lazily, in case a database process still holds a file open in it.
      spawnSync('umount', ['-l', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
