// A household spreadsheet of the size the import is measured at: 5 000 rows over 40 nested places
// and 250 item names, dates in every accepted form, and a few rows with problems.
import iconv from 'iconv-lite';

const ROOMS = ['客厅', '卧室', '厨房', '卫生间', '书房'];
const FURNITURE = ['柜子', '抽屉', '架子', '箱子'];
const FORMS = [(d: number) => `2026-03-${String(1 + (d % 28)).padStart(2, '0')}`, (d: number) => `2026/4/${1 + (d % 28)}`, (d: number) => `2026年5月${1 + (d % 28)}日`, (d: number) => String(46000 + d)];

export function householdCsv(rows: number): string {
  const lines = ['物品名称,数量,单位,位置,到期日期,分类,备注'];
  for (let i = 0; i < rows; i += 1) {
    const place = `家 > ${ROOMS[i % ROOMS.length]} > ${FURNITURE[(i >> 3) % FURNITURE.length]}${(i >> 5) % 2}`;
    const name = i % 997 === 0 ? '' : `物品${i % 250}`;
    const expiry = i % 3 === 0 ? '' : i % 1009 === 0 ? '3月底' : FORMS[i % FORMS.length](i);
    const note = i % 7 === 0 ? `"第 ${i} 行, 有逗号"` : '';
    lines.push([name, i % 2 ? `${1 + (i % 9)}包` : String(1 + (i % 5)), '', place, expiry, i % 4 ? '纸品清洁' : '', note].join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

export const householdGb18030 = (rows: number) => new Uint8Array(iconv.encode(householdCsv(rows), 'gb18030'));
