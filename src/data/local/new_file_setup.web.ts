/**
 * On the web every page SQLite reads or writes is one call into the origin's private file storage,
 * and those calls, not SQLite, were most of the time of a large write: 10 000 entries took 1.8–2.8 s
 * with 4 KB pages, 0.5 s with 64 KB ones. The page size can only be chosen before the first table
 * exists, so it applies to new files; an older file keeps its pages.
 */
export const NEW_FILE_SETUP: readonly string[] = ['PRAGMA page_size = 65536'];
