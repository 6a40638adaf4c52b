import { csvCell } from './export_content';

describe('csvCell', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    // Full-width signs, which spreadsheets with an East Asian input method read as formulas too.
    ['＝1+1', "'＝1+1"],
    ['＋1', "'＋1"],
    ['－1', "'－1"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    // A sign hidden behind characters that show nothing.
    ['\u200b=1+1', "'\u200b=1+1"],
    ['\ufeff=1+1', "'\ufeff=1+1"],
    ['\u2060\u200d＋1', "'\u2060\u200d＋1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\u3000-1', "'\u3000-1"],
    [' =1', "' =1"],
  ])('guards %j', (value, guarded) => {
    expect(csvCell(value)).toBe(guarded);
  });

  it.each([
    ['抽纸', '抽纸'],
    ['1+1=2', '1+1=2'],
    ['a@b.cn', 'a@b.cn'],
    ['\u200b抽纸', '\u200b抽纸'],
  ])('leaves %j as it is', (value, same) => {
    expect(csvCell(value)).toBe(same);
  });

  it('still quotes what needs quoting after the guard', () => {
    expect(csvCell('＝HYPERLINK("x"),备用')).toBe(`"'＝HYPERLINK(""x""),备用"`);
    expect(csvCell(null)).toBe('');
    expect(csvCell(3)).toBe('3');
  });
});
