/** A file being written, a chunk at a time. */
export interface AppendWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The files of the update flow: one folder, "updates" in the temporary directory, holding the
 * package being downloaded (".part") and finished packages. Paths are opaque to the caller.
 */
export interface UpdateFiles {
  /** The folder's path, created with any missing parents. */
  updatesDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  /** The file's length in bytes, or null when there is no such file. */
  length(path: string): Promise<number | null>;
  remove(path: string): Promise<void>;
  /** Opens for appending, creating the file when it is missing. */
  openAppend(path: string): Promise<AppendWriter>;
  /** The file's bytes as a stream of chunks; never the whole file at once. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  move(from: string, to: string): Promise<void>;
  /** The absolute path the installer is given. */
  absolutePath(path: string): string;
}
