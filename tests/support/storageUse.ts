import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { StorageEstimator } from '../../src/platform/storageUse';

/**
 * The browser's storage estimate over a folder of this machine: what the files under it take, against a
 * quota the test sets and may change.
 */
export function folderEstimator(root: string, quota = 10 ** 10): StorageEstimator & { quota: number } {
  const estimate = Object.assign(
    async () => {
      const entries = await readdir(root, { recursive: true, withFileTypes: true });
      const sizes = await Promise.all(
        entries
          .filter((entry) => entry.isFile())
          .map(async (entry) => (await stat(join(entry.parentPath, entry.name))).size),
      );
      return { usage: sizes.reduce((sum, size) => sum + size, 0), quota: estimate.quota };
    },
    { quota },
  );
  return estimate;
}
