/*
 * Implements the update flow's file operations with Node's file system, so they can run outside a
 * device. Each call works on the path it is given and shares nothing but the root folder; only an
 * open writer holds a file handle, until it is closed.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { AppendWriter, UpdateFiles } from '@/features/settings/update_files_type';

/** The update folder on this machine's disk, for tests and benchmarks: `<root>/updates`. */
export function createNodeUpdateFiles(temporaryRoot: string): UpdateFiles {
  return {
    async updatesDirectory() {
      const directory = join(temporaryRoot, 'updates');
      await mkdir(directory, { recursive: true });
      return directory;
    },
    join,
    async length(path) {
      try {
        return (await stat(path)).size;
      } catch {
        // Any failure of stat counts as no file, not only a missing one.
        return null;
      }
    },
    async remove(path) {
      // With force, removing a missing file is not an error.
      await rm(path, { force: true });
    },
    async openAppend(path): Promise<AppendWriter> {
      // Flag 'a' creates a missing file and puts each write at the end, so existing bytes stay.
      const handle = await open(path, 'a');
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          await handle.close();
        },
      };
    },
    // Reads up to 1 MiB at a time.
    async *readChunks(path) {
      for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) yield chunk as Buffer;
    },
    async move(from, to) {
      await rename(from, to);
    },
    absolutePath(path) {
      return path;
    },
  };
}
