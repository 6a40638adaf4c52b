import { locationLabelLink } from '@/core/router/location_label_link';
import type { LocationModel } from '@/data/records/location_models';
import { locationTitle } from '@/features/location_contents/location_contents';
import { liveSubtree } from '@/features/location_contents/location_subtree';
import { qrSvg } from './qr_svg';

export interface PrintedLabel {
  readonly locationId: string;
  readonly title: string;
  readonly fullPath: string;
  readonly link: string;
  /** The QR code as an SVG document. */
  readonly svg: string;
}

/** A page of labels, in the parts the browser's print view and the printed document share. */
export interface LabelSheet {
  readonly labels: readonly PrintedLabel[];
  readonly style: string;
  readonly body: string;
  /** A whole HTML document, for the system print dialog and the PDF to share. */
  readonly document: string;
}

/** The labels to print: the location alone, or it and every live location below it in tree order. */
export function locationsToLabel(locations: readonly LocationModel[], locationId: string, subtree: boolean): LocationModel[] {
  const all = liveSubtree(locations, locationId);
  return subtree ? all : all.slice(0, 1);
}

export async function printedLabels(locations: readonly LocationModel[]): Promise<PrintedLabel[]> {
  return Promise.all(
    locations.map(async (location) => {
      const link = locationLabelLink({ locationId: location.id, spaceId: location.spaceId });
      return { locationId: location.id, title: locationTitle(location), fullPath: location.fullPath, link, svg: await qrSvg(link) };
    }),
  );
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Names are typed by members of the space; on the sheet they are text, never markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

// A4 less 10 mm margins is 190 × 277 mm: three columns and four rows of cells a little smaller, with
// dashed edges to cut along. A cell never breaks across pages.
const STYLE = `
@page { size: A4; margin: 10mm; }
.tovra-labels { font-family: "Noto Sans CJK SC", "Noto Sans SC", sans-serif; color: #000; }
.tovra-labels .grid { display: grid; grid-template-columns: repeat(3, 62mm); grid-auto-rows: 68mm; gap: 1mm; }
.tovra-labels .label { box-sizing: border-box; border: 0.3mm dashed #888; padding: 3mm; display: flex; flex-direction: column; align-items: center; justify-content: flex-start; break-inside: avoid; page-break-inside: avoid; overflow: hidden; }
.tovra-labels .qr { width: 42mm; height: 42mm; }
.tovra-labels .qr svg { width: 100%; height: 100%; display: block; }
.tovra-labels .name { margin-top: 2mm; font-size: 14pt; font-weight: 700; text-align: center; line-height: 1.2; }
.tovra-labels .path { margin-top: 1mm; font-size: 8pt; text-align: center; color: #333; line-height: 1.25; word-break: break-all; }
`;

export function labelSheet(labels: readonly PrintedLabel[]): LabelSheet {
  const cells = labels
    .map(
      (label) =>
        `<div class="label" data-location-id="${escapeHtml(label.locationId)}"><div class="qr" role="img" aria-label="${escapeHtml(`位置标签二维码：${label.title}`)}">${label.svg}</div>` +
        `<div class="name">${escapeHtml(label.title)}</div><div class="path">${escapeHtml(label.fullPath)}</div></div>`,
    )
    .join('');
  const body = `<div class="tovra-labels"><div class="grid">${cells}</div></div>`;
  const document = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>位置标签</title><style>${STYLE}</style></head><body style="margin:0">${body}</body></html>`;
  return { labels, style: STYLE, body, document };
}
