/** A failure of reading or importing a table whose message is shown to the user as it stands. */
export class CsvImportError extends Error {}

export const OFFLINE_IMPORT_MESSAGE = '表格导入需要联网，请联网后重试';
