import { useEffect } from 'react';

import type { LabelSheet } from './label_sheet';

export const canShareLabelSheet = false;

/**
 * The browser prints the page itself, so while the labels page is open the sheet's own markup sits
 * beside the app: hidden on screen, and in print the only thing shown. The app's root fills the
 * window and clips what overflows, which would cut a sheet of labels to its first page.
 */
export function usePrintableSheet(sheet: LabelSheet | null): void {
  useEffect(() => {
    if (!sheet) return;
    const style = document.createElement('style');
    style.textContent = `${sheet.style}
#tovra-print-sheet { display: none; }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > *:not(#tovra-print-sheet) { display: none !important; }
  #tovra-print-sheet { display: block; }
}`;
    const holder = document.createElement('div');
    holder.id = 'tovra-print-sheet';
    // Our own markup: names and paths are escaped by labelSheet, and the QR codes come from the encoder.
    holder.innerHTML = sheet.body;
    document.head.appendChild(style);
    document.body.appendChild(holder);
    return () => {
      style.remove();
      holder.remove();
    };
  }, [sheet]);
}

export async function printLabelSheet(_sheet: LabelSheet): Promise<void> {
  window.print();
}

export async function shareLabelSheet(_sheet: LabelSheet): Promise<void> {
  throw new Error('浏览器中请在打印对话框里选择“另存为 PDF”。');
}
