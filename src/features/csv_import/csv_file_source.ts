import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { MAX_CSV_BYTES, tooLargeMessage } from './csv_bytes';
import { CsvImportError } from './csv_errors';

export interface PickedCsvFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

// Android names CSV files by several MIME types depending on the app that wrote them; a browser
// matches by the extension.
const ACCEPTED = Platform.OS === 'web' ? ['.csv', '.tsv', '.txt', 'text/csv', 'text/plain'] : ['text/*', 'application/csv', 'application/vnd.ms-excel'];

/** One CSV file from the document picker (a file input in the browser), or none when cancelled. */
export async function pickCsvFile(): Promise<PickedCsvFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: ACCEPTED, multiple: false, copyToCacheDirectory: true });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // A file far too large is refused before it is read into memory.
  if (asset.size !== undefined && asset.size > MAX_CSV_BYTES) throw new CsvImportError(tooLargeMessage());
  try {
    const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : await new File(asset.uri).bytes();
    return { name: asset.name, bytes };
  } finally {
    if (asset.file && asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
