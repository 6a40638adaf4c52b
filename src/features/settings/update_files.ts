/*
 * Implements the update flow's file operations on the device with expo-file-system. Paths passed
 * between the methods are file URIs; only absolutePath turns one into a plain path. A writer or a
 * running read holds an open handle, which has to be closed.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { AppendWriter, UpdateFiles } from './update_files_type';

/**
 * 1,048,576 bytes, the most one read holds in memory.
 */
const READ_CHUNK_BYTES = 1 << 20;

/** The update folder on the device: "updates" in the app's cache (temporary) directory. */
export function createUpdateFiles(): UpdateFiles {
  return {
    async updatesDirectory() {
      const directory = new Directory(Paths.cache, 'updates');
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      return directory.uri;
    },
    join(directory, name) {
      return new File(directory, name).uri;
    },
    async length(path) {
      const file = new File(path);
      // A missing file gives null, which keeps it distinct from an empty one of length 0.
      return file.exists ? file.size : null;
    },
    async remove(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    async openAppend(path): Promise<AppendWriter> {
      const file = new File(path);
      // The file must exist before a handle can be opened on it.
      if (!file.exists) file.create();
      const handle = file.open(FileMode.Append);
      return {
        async write(chunk) {
          handle.writeBytes(chunk);
        },
        async close() {
          handle.close();
        },
      };
    },
    async *readChunks(path) {
      const handle = new File(path).open(FileMode.ReadOnly);
      try {
        for (;;) {
          const chunk = handle.readBytes(READ_CHUNK_BYTES);
          // An empty read marks the end. A file of 2.5 MiB yields chunks of 1, 1 and 0.5 MiB, then
          // stops here.
          if (chunk.length === 0) return;
          yield chunk;
        }
      } finally {
        // Also runs when the caller leaves its loop early or a read throws, so the handle is not
        // left open.
        handle.close();
      }
    },
    async move(from, to) {
      await new File(from).move(new File(to));
    },
    absolutePath(path) {
      // The installer is given a plain path; a file: address is percent-encoded.
      return decodeURIComponent(new File(path).uri.replace(/^file:\/\//, ''));
    },
  };
}
