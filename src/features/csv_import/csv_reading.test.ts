/*
 * Checks the three stages an import goes through before its rows are read: bytes become text, text
 * becomes a header with records, and the header is matched to fields. Each stage is called on its
 * own with small literal inputs, so a failure points at one stage. Functions that work in slices
 * take their yield callback as an argument; the tests pass one that resolves at once, or one that
 * counts its calls to prove the work was split.
 */
import iconv from 'iconv-lite';

import { decodeCsvBytes, MAX_CSV_BYTES } from './csv_bytes';
import { guessColumnMapping, changeColumn } from './csv_columns';
import { readCsvTable } from './csv_table';

/**
 * The table reader still pauses and resumes between slices with this; the wait just takes no
 * timer, so the tests stay fast.
 */
const noWait = () => Promise.resolve();
/**
 * The Chinese characters take three bytes each in UTF-8 and two in GBK, so a wrong choice of
 * encoding cannot give this text back.
 */
const CSV = '物品名称,数量,位置\n抽纸,3包,家 > 卧室 > 衣柜\n';

describe('encodings', () => {
  it.each([
    ['UTF-8', Buffer.from(CSV, 'utf8'), 'UTF-8'],
    ['UTF-8 with BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(CSV, 'utf8')]), 'UTF-8'],
    ['GB18030', iconv.encode(CSV, 'gb18030'), 'GB18030'],
    ['GBK', iconv.encode(CSV, 'gbk'), 'GB18030'],
    ['UTF-16 LE with BOM', Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(CSV, 'utf-16le')]), 'UTF-16'],
  ])('%s is read as the same text', async (_name, bytes, encoding) => {
    // The whole text is compared, so a byte order mark left at the front would fail the case. GBK
    // bytes are expected to report GB18030, which contains GBK.
    await expect(decodeCsvBytes(new Uint8Array(bytes))).resolves.toEqual({ text: CSV, encoding });
  });

  it('reads a GB18030 character outside GBK (four bytes), and characters cut by the edge of a slice', async () => {
    const text = '名称\n𠀀字,1\n';
    expect((await decodeCsvBytes(new Uint8Array(iconv.encode(text, 'gb18030')))).text).toBe(text);
    // 64 KB slices: the edges fall inside two- and three-byte characters.
    const long = `名称\n${'抽纸,1\n'.repeat(60000)}`;
    // One counter runs across both encodings. Each data line is 7 bytes in GB18030 and 9 in UTF-8,
    // so 60,000 lines make about 420 KB and 540 KB, several slices each.
    let yields = 0;
    const count = async () => void (yields += 1);
    for (const encoding of ['gb18030', 'utf-8'] as const) {
      expect((await decodeCsvBytes(new Uint8Array(iconv.encode(long, encoding)), count)).text).toBe(long);
    }
    expect(yields).toBeGreaterThan(2);
  });

  // In the third case the formula keeps each byte between 1 and 31: i = 0 gives 0, which becomes
  // 1, and i = 1 gives 5. The 20 MB array holds only NUL bytes yet must get the size message, so
  // size has to be judged before content.
  it.each([
    ['an empty file', new Uint8Array(0), '文件是空的，请选择含有表头和数据的 CSV 文件'],
    ['a binary file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), '无法读取：这不是文本格式的 CSV 文件'],
    ['bytes without NUL that are no text', new Uint8Array(Array.from({ length: 400 }, (_, i) => (i * 37) % 32 || 1)), '无法读取：这不是文本格式的 CSV 文件'],
    ['a 20 MB file', new Uint8Array(20 * 1024 * 1024), '文件过大：表格导入一次最多读取 10 MB，请分成几个文件导入'],
  ])('%s gets a clear message', async (_name, bytes, message) => {
    await expect(decodeCsvBytes(bytes)).rejects.toThrow(message);
  });

  it('reads a file of exactly the limit', async () => {
    // One-byte letters make the character count equal the byte count. The limit itself is still
    // accepted; the line break at index 1 gives the text a first line.
    const bytes = new Uint8Array(MAX_CSV_BYTES).fill(0x61);
    bytes[1] = 0x0a;
    expect((await decodeCsvBytes(bytes)).text).toHaveLength(MAX_CSV_BYTES);
  });
});

describe('tables', () => {
  it.each([
    ['comma', '名称,数量\n抽纸,3\n', ','],
    ['semicolon', '名称;数量\n抽纸;3,5\n', ';'],
    ['tab', '名称\t数量\n抽纸\t"3,5"\n', '\t'],
    ['a single column', '名称\n抽纸\n', ','],
  ])('detects the %s separator from the header', async (_name, text, delimiter) => {
    const table = await readCsvTable(text, noWait);
    expect(table.delimiter).toBe(delimiter);
    expect(table.header[0]).toBe('名称');
    // The first cell shows that the data row was split by the detected separator too: "抽纸;3,5" cut
    // at commas would start with "抽纸;3".
    expect(table.records[0].cells[0]).toBe('抽纸');
  });

  it('reads quoted separators, quotes and line breaks inside cells, across slice boundaries, with spreadsheet row numbers', async () => {
    const text = '名称,备注\r\n"纸巾, 大包","他说""够用"""\r\n\r\n"两\r\n行",x\r\nlast,"a;b\tc"';
    for (const slice of [3, 8, 1000]) {
      const table = await readCsvTable(text, noWait, slice);
      expect(table.records).toEqual([
        { line: 2, cells: ['纸巾, 大包', '他说"够用"'], problem: null },
        { line: 4, cells: ['两\r\n行', 'x'], problem: null },
        { line: 5, cells: ['last', 'a;b\tc'], problem: null },
      ]);
    }
  });

  it('yields between slices, so a long table never holds the thread in one piece', async () => {
    let yields = 0;
    await readCsvTable(`名称,数量\n${'抽纸,1\n'.repeat(5000)}`, async () => void (yields += 1), 4096);
    // 25 000 characters in slices of 4 096.
    expect(yields).toBeGreaterThanOrEqual(6);
  });

  // A row holding only a space counts as blank. Too many columns in the header reject the whole
  // table, while in a data row they spoil just that row.
  it.each([
    ['a header only', '物品名称,数量\n\n', '文件只有表头，没有可导入的数据行'],
    ['blank lines only', '\n \n', '文件是空的，请选择含有表头和数据的 CSV 文件'],
    ['a 200-column header', `${Array.from({ length: 200 }, (_, i) => `c${i}`).join(',')}\n1\n`, '表头有 200 列，表格导入最多读取 60 列'],
  ])('%s gets a clear message', async (_name, text, message) => {
    await expect(readCsvTable(text, noWait)).rejects.toThrow(message);
  });

  it('marks a 200-column row and an unclosed quote as row problems and reads the others', async () => {
    const wide = Array.from({ length: 200 }, () => 'x').join(',');
    // The unclosed quote has to be in the last row, because its cell takes in the rest of the
    // text.
    const table = await readCsvTable(`名称,数量\n抽纸,1\n${wide}\n湿巾,2\n"没关上,3\n`, noWait);
    expect(table.records.map((record) => [record.line, record.problem])).toEqual([
      [2, null],
      [3, '有 200 列，超过 60 列'],
      [4, null],
      [5, '引号不成对'],
    ]);
  });
});

describe('column matching', () => {
  // A field goes to one column at most: with both 名称 and 物品 present, the first gets the name and
  // the second stays null. Surrounding spaces and a note in brackets do not prevent a match.
  it.each([
    [['物品名称', '数量', '单位', '位置', '到期日期', '开封日期', '开封后有效天数', '分类', '备注'], ['name', 'quantity', 'unit', 'location', 'expiry', 'openedDate', 'shelfLife', 'category', 'note']],
    [['品名', '库存', '存放位置', '保质期至', '类别', '说明'], ['name', 'quantity', 'location', 'expiry', 'category', 'note']],
    [['物品', '放在', '过期日期'], ['name', 'location', 'expiry']],
    // Our own export's header: 已开封 and 状态 are not fields.
    [['名称', '分类', '数量', '单位', '已开封', '位置', '过期日期', '状态', '备注'], ['name', 'category', 'quantity', 'unit', null, 'location', 'expiry', null, 'note']],
    [[' 物品名称（必填）', '存放位置（房间）', '颜色'], ['name', 'location', null]],
    [['名称', '物品', '到期'], ['name', null, 'expiry']],
  ])('%j maps to %j', (header, fields) => {
    expect(guessColumnMapping(header)).toEqual(fields);
  });

  it('moves a field to the column it is chosen for, leaving its old column unmapped', () => {
    expect(changeColumn(['name', 'quantity', null], 2, 'name')).toEqual([null, 'quantity', 'name']);
    expect(changeColumn(['name', 'quantity'], 1, null)).toEqual(['name', null]);
  });
});
