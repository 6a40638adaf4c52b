import type { Page } from '@playwright/test';
import iconv from 'iconv-lite';

import { bearer, expect, type SeededAccount } from './fixtures';

/** A household list as a spreadsheet on a Chinese system saves it: GB18030, CRLF, Chinese headers. */
export const GB18030_ROWS = [
  '品名,库存,存放位置,保质期至,类别,说明',
  '抽纸,3包,家 > 卧室 > 衣柜,2026/3/31,纸品清洁,',
  '"湿巾, 便携",2,家＞卧室＞衣柜,,,"写着""大包"""',
  '牛奶,1盒,家/厨房/冰箱,2026年1月5日,食品药品,',
  '酸奶,2,家/厨房/冰箱,3月底,,',
  '螺丝刀,1,家 > 工具箱,,工具五金,@SUM(A1)',
];

export const gb18030File = () => iconv.encode(`${GB18030_ROWS.join('\r\n')}\r\n`, 'gb18030');

/** A second list with a byte-order mark, as spreadsheets write "CSV UTF-8"; semicolons this time. */
export const utf8BomFile = () =>
  Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('物品名称;数量;单位;位置;到期日期\n电池;4;节;家/客厅/电视柜/抽屉;45747\n=1+1;1;;;\n', 'utf8')]);

/** Chooses a file through the section's file input. */
export async function chooseCsvFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择 CSV 文件' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

/** The space's live entries as a person reads them: name, amount, place, expiry, note. */
export async function liveEntryLines(page: Page, account: SeededAccount): Promise<string[]> {
  const reply = await page.request.get(`/api/spaces/${account.spaceId}/inventory`, { headers: bearer(account) });
  expect(reply.status()).toBe(200);
  const entries = (await reply.json()) as { itemType: { name: string } | null; quantity: number; unit: string; location: { fullPath: string } | null; originalExpiryDate: string | null; note: string | null; deletedAt: string | null }[];
  return entries
    .filter((entry) => entry.deletedAt === null)
    .map((entry) => [entry.itemType?.name, entry.quantity, entry.unit, entry.location?.fullPath ?? '-', entry.originalExpiryDate ?? '-', entry.note ?? '-'].join('|'))
    .sort();
}
