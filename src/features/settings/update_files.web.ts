/*
 * Implements the update flow's file operations in the browser. Each method looks the folder up
 * again and finds the file by the last part of its path, so no handle is kept between calls except
 * by an open writer or reader.
 */
import type { AppendWriter, UpdateFiles } from './update_files_type';

// The browser has no file system the app may write to; the origin-private file system (OPFS) is a
// sandboxed folder of this origin that takes streamed writes, so a package is still never held in
// memory whole. Paths are "updates/<name>".
const FOLDER = 'updates';

async function folder(): Promise<FileSystemDirectoryHandle> {
  // Creates the folder on first use, so callers need no setup step.
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

function nameOf(path: string): string {
  // "updates/a.apk" gives "a.apk". Without a slash lastIndexOf returns -1, and the slice from 0
  // keeps the whole name.
  return path.slice(path.lastIndexOf('/') + 1);
}

async function existingFile(path: string): Promise<FileSystemFileHandle | null> {
  try {
    return await (await folder()).getFileHandle(nameOf(path));
  } catch {
    // Any lookup failure counts as a missing file.
    return null;
  }
}

export function createUpdateFiles(): UpdateFiles {
  return {
    async updatesDirectory() {
      await folder();
      return FOLDER;
    },
    join(directory, name) {
      return `${directory}/${name}`;
    },
    async length(path) {
      const handle = await existingFile(path);
      return handle ? (await handle.getFile()).size : null;
    },
    async remove(path) {
      try {
        await (await folder()).removeEntry(nameOf(path));
      } catch {
        // already gone
      }
    },
    async openAppend(path): Promise<AppendWriter> {
      const handle = await (await folder()).getFileHandle(nameOf(path), { create: true });
      const size = (await handle.getFile()).size;
      // Without keepExistingData the stream would start from an empty file and lose the bytes
      // already downloaded.
      const writable = await handle.createWritable({ keepExistingData: true });
      // A new stream writes from position 0, so it has to move to the end first. With 300 bytes
      // present, the next chunk starts at offset 300.
      await writable.seek(size);
      return {
        async write(chunk) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async close() {
          // The browser collects the writes apart from the file and puts them in place on close,
          // so length does not show them earlier.
          await writable.close();
        },
      };
    },
    async *readChunks(path) {
      const handle = await existingFile(path);
      // A missing file reads as an empty stream and does not throw.
      if (!handle) return;
      const reader = (await handle.getFile()).stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
    async move(from, to) {
      const source = await existingFile(from);
      if (!source) throw new Error(`${from} is missing`);
      // The cast declares a move method that takes just a name, so this renames the file within
      // its folder.
      await (source as FileSystemFileHandle & { move(name: string): Promise<void> }).move(nameOf(to));
    },
    absolutePath(path) {
      return path;
    },
  };
}
