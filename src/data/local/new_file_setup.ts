/** Statements a brand-new cache file runs before its tables exist. On the device: none. */
export const NEW_FILE_SETUP: readonly string[] = [];
