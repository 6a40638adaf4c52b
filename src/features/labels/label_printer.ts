import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { LabelSheet } from './label_sheet';

/** The device shares the printed sheet as a PDF; the browser saves one from its print dialog. */
export const canShareLabelSheet = true;

/** The system print dialog with the sheet; the person chooses a printer or "save as PDF". */
export async function printLabelSheet(sheet: LabelSheet): Promise<void> {
  await Print.printAsync({ html: sheet.document });
}

export async function shareLabelSheet(sheet: LabelSheet): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: sheet.document });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: '分享位置标签' });
}

/** The device prints from the document itself; nothing is mounted. */
export function usePrintableSheet(_sheet: LabelSheet | null): void {}
