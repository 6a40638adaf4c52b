/*
 * Takes CSV files and pasted text through the import on the backup page: preview, problem rows,
 * duplicates, writing, and refusal of unusable input. The long test builds up one account's
 * entries step by step, so each stage relies on the ones before it, and its final export must
 * recreate the same entries in a new account. Entries are compared as one text line each, read
 * back through a helper instead of from the page.
 */
import { chooseCsvFile, gb18030File, liveEntryLines, utf8BomFile } from './support/csv_import';
import { apiAccount, checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { homeLoaded, secondDevice } from './support/household';
import { seedLocation } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';

test('a GB18030 list and a UTF-8 list imported from files, the same file again seen as duplicates, the CSV export brought into a new space', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const account = await signedInAccount(page, '小禾');
  // 家 > 卧室 exists already: the import must put the wardrobe under it, not make a second 家.
  const home = await seedLocation(page, account, '家');
  // With these two places present, the first file needs only 衣柜, 厨房, 冰箱 and 工具箱, which is why the
  // preview announces four new locations.
  await seedLocation(page, account, '卧室', home.id);
  await homeLoaded(page);
  await openInApp(page, '/backup');
  await expect(page.getByText('从表格导入')).toBeVisible();

  await chooseCsvFile(page, '家里的东西.csv', gb18030File());
  await expect(page.getByText('将导入 5 行')).toBeVisible();
  await expect(page.getByText('其中 1 行有问题')).toBeVisible();
  await expect(page.getByText('家里的东西.csv · GB18030 · 逗号分隔')).toBeVisible();
  // Row numbers count the header as row 1, so this is the fourth data row. It is among the five
  // rows read but not among the four written.
  await expect(page.getByText('第 5 行：无法识别的日期“3月底”')).toBeVisible();
  await expect(page.getByText('将写入 4 件物品，新建 4 个位置、4 个物品类型')).toBeVisible();
  await expect(page.getByText('3 包 · 家 > 卧室 > 衣柜 · 到期 2026-03-31')).toBeVisible();
  // Nothing is written before 开始导入.
  expect(await liveEntryLines(page, account)).toEqual([]);
  await page.getByText('列对应').scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'csv-import-preview');
  await checkAccessibility(page);

  await page.getByRole('button', { name: '开始导入' }).click();
  await expect(page.getByText('已导入 4 件物品，新建 4 个位置、4 个物品类型，跳过 1 行')).toBeVisible();
  // Fields are name, quantity, unit, location path, expiry date and note, with a dash where there
  // is no value. The comma, the quotes and the text starting with @ must come through as plain
  // characters.
  const afterFirst = [
    '抽纸|3|包|家 > 卧室 > 衣柜|2026-03-31|-',
    '湿巾, 便携|2|个|家 > 卧室 > 衣柜|-|写着"大包"',
    '牛奶|1|盒|家 > 厨房 > 冰箱|2026-01-05|-',
    '螺丝刀|1|个|家 > 工具箱|-|@SUM(A1)',
  ];
  expect(await liveEntryLines(page, account)).toEqual(afterFirst);
  await page.getByText(/^已导入/).scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'csv-import-done');

  // The same file again: its good rows match the entries just made.
  await chooseCsvFile(page, '家里的东西.csv', gb18030File());
  await expect(page.getByText('其中 4 行可能重复')).toBeVisible();
  await expect(page.getByText('第 2 行：抽纸（可能重复）')).toBeVisible();
  // Four rows are duplicates and the fifth has a bad date, so nothing is left to import unless the
  // checkbox is ticked.
  await expect(page.getByRole('button', { name: '开始导入' })).toBeDisabled();
  await page.getByRole('checkbox', { name: '仍然导入重复的行' }).scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'csv-import-duplicates');
  await checkAccessibility(page);
  await page.getByRole('button', { name: '取消' }).click();

  await chooseCsvFile(page, 'utf8.csv', utf8BomFile());
  await expect(page.getByText('utf8.csv · UTF-8 · 分号分隔')).toBeVisible();
  await expect(page.getByText('将导入 2 行')).toBeVisible();

  // Offline the preview still reads, the import says why it cannot run, and nothing is written.
  await context.setOffline(true);
  await page.getByRole('button', { name: '开始导入' }).click();
  await expect(page.getByText('表格导入需要联网，请联网后重试')).toBeVisible();
  await context.setOffline(false);
  expect(await liveEntryLines(page, account)).toEqual(afterFirst);

  // The preview survived the offline attempt, so the same import runs without choosing the file
  // again.
  await page.getByRole('button', { name: '开始导入' }).click();
  // The three new locations are 客厅, 电视柜 and 抽屉, as 家 exists already and the other row has no
  // location.
  await expect(page.getByText('已导入 2 件物品，新建 3 个位置、2 个物品类型，跳过 0 行')).toBeVisible();
  // Sorting is needed because the new lines do not belong at the end: the one starting with =
  // comes first and 电池 falls between 牛奶 and 螺丝刀.
  const all = [...afterFirst, '=1+1|1|个|-|-|-', '电池|4|节|家 > 客厅 > 电视柜 > 抽屉|2025-03-31|-'].sort();
  expect(await liveEntryLines(page, account)).toEqual(all);

  // The backup page's own CSV export, pasted into a new household's import, gives the same entries.
  await page.getByRole('button', { name: 'CSV', exact: true }).click();
  const content = page.getByTestId('export-content');
  await expect(content).toContainText('名称,分类,数量');
  const exported = (await content.textContent()) ?? '';
  const other = await apiAccount(page, '小禾的新家');
  // A separate device signs in to the new account, leaving the first page's session alone. It is
  // closed in the finally block even when a check fails.
  const device = await secondDevice(browser, baseURL!, other.email);
  try {
    await openInApp(device.page, '/backup');
    await device.page.getByRole('textbox', { name: '粘贴 CSV 内容' }).fill(exported);
    await device.page.getByRole('button', { name: '读取粘贴内容' }).click();
    await expect(device.page.getByText('将导入 6 行')).toBeVisible();
    await device.page.getByRole('button', { name: '开始导入' }).click();
    // Nothing exists here yet, so all nine places are created: 家 and 卧室, the four from the first
    // file and the three from the second.
    await expect(device.page.getByText('已导入 6 件物品，新建 9 个位置、6 个物品类型，跳过 0 行')).toBeVisible();
    expect(await liveEntryLines(device.page, other)).toEqual(all);
  } finally {
    await device.close();
  }
});

test('bad files get a clear message and write nothing', async ({ page }) => {
  const account = await signedInAccount(page, '小岚');
  await homeLoaded(page);
  await openInApp(page, '/backup');
  // Each case pairs a file with its own message, so text left over from the previous file cannot
  // satisfy the next check. The last one is 20 MB, twice the limit its message states.
  const cases: [string, Buffer, string][] = [
    ['empty.csv', Buffer.alloc(0), '文件是空的，请选择含有表头和数据的 CSV 文件'],
    ['photo.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]), '无法读取：这不是文本格式的 CSV 文件'],
    ['header.csv', Buffer.from('物品名称,数量\r\n', 'utf8'), '文件只有表头，没有可导入的数据行'],
    ['big.csv', Buffer.alloc(20 * 1024 * 1024, 0x61), '文件过大：表格导入一次最多读取 10 MB，请分成几个文件导入'],
  ];
  for (const [name, buffer, message] of cases) {
    await chooseCsvFile(page, name, buffer);
    await expect(page.getByText(message)).toBeVisible();
  }
  // A 200-column row is a row problem; the other rows still read.
  await chooseCsvFile(page, 'wide.csv', Buffer.from(`物品名称,数量\n抽纸,1\n${Array(200).fill('x').join(',')}\n`, 'utf8'));
  await expect(page.getByText('第 3 行：有 200 列，超过 60 列')).toBeVisible();
  await page.getByText('第 3 行：有 200 列，超过 60 列').scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'csv-import-problem');
  await checkAccessibility(page);
  // Checked once at the end, this covers every file above, including the wide one, whose good row
  // was previewed but not imported.
  expect(await liveEntryLines(page, account)).toEqual([]);
});
