/**
 * The rules that turn one spreadsheet cell into a value. Each returns the value, or a problem text
 * that the preview shows after the row's number.
 */
export type CellResult<T> = { ok: true; value: T } | { ok: false; problem: string };

const ok = <T>(value: T): CellResult<T> => ({ ok: true, value });
const bad = (problem: string): CellResult<never> => ({ ok: false, problem });

const FULL_WIDTH = /[０-９．]/g;
/** Full-width digits, as Chinese input methods type them, read as their ASCII forms. */
const halfWidth = (text: string) => text.replace(FULL_WIDTH, (c) => (c === '．' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)));

/**
 * A cell as plain text. Our own CSV export puts an apostrophe before text a spreadsheet would run as
 * a formula; that guard is taken off again. Formula text itself is kept as it is: nothing is run.
 */
export function cellText(cell: string | undefined): string {
  const text = (cell ?? '').trim();
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

export const MAX_QUANTITY = 1_000_000_000;
export const DEFAULT_UNIT = '个';

/** "3", "1.5", "3包", "3 包": the number and the unit written with it (empty when none). An empty cell is 1. */
export function parseQuantity(cell: string): CellResult<{ quantity: number; unit: string }> {
  const text = halfWidth(cell.trim());
  if (text === '') return ok({ quantity: 1, unit: '' });
  const match = /^(\d+(?:\.\d+)?|\.\d+)\s*([^\d\s.][^\d]*)?$/.exec(text);
  const quantity = match ? Number(match[1]) : NaN;
  if (!match || !Number.isFinite(quantity) || quantity > MAX_QUANTITY) return bad(`无法识别的数量“${cell.trim()}”`);
  return ok({ quantity, unit: (match[2] ?? '').trim() });
}

const pad = (n: number) => String(n).padStart(2, '0');

function calendarDay(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A spreadsheet's day number: day 1 is 1900-01-01, and day 60 is the 1900-02-29 that never was. */
function serialDay(serial: number): string | null {
  if (serial < 1 || serial > 2958465) return null;
  const whole = Math.floor(serial);
  const offset = whole < 60 ? whole - 1 : whole - 2;
  const date = new Date(Date.UTC(1900, 0, 1) + offset * 86400000);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * 2025-03-31, 2025/3/31, 2025.3.31, 2025年3月31日, or a spreadsheet serial day number (45747); a
 * time of day after the date is dropped. An empty cell is no date.
 */
export function parseDate(cell: string): CellResult<string | null> {
  const text = halfWidth(cell.trim());
  if (text === '') return ok(null);
  const dated = text.replace(/(?:\s+|T)\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/, '');
  const parts = /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})$/.exec(dated) ?? /^(\d{4})年(\d{1,2})月(\d{1,2})日?$/.exec(dated);
  let day: string | null = null;
  if (parts) {
    const [year, month, date] = parts.length === 5 ? [parts[1], parts[3], parts[4]] : [parts[1], parts[2], parts[3]];
    day = calendarDay(Number(year), Number(month), Number(date));
  } else if (/^\d{1,7}(?:\.\d+)?$/.test(dated)) {
    day = serialDay(Number(dated));
  }
  return day === null ? bad(`无法识别的日期“${cell.trim()}”`) : ok(day);
}

/** Whole days, "7" or "7天"; empty is none. */
export function parseShelfLifeDays(cell: string): CellResult<number | null> {
  const text = halfWidth(cell.trim());
  if (text === '') return ok(null);
  const match = /^(\d{1,5})\s*天?$/.exec(text);
  const days = match ? Number(match[1]) : NaN;
  return match && days <= 36500 ? ok(days) : bad(`无法识别的开封后有效天数“${cell.trim()}”`);
}

export const MAX_LOCATION_LEVELS = 32;
export const MAX_NAME_LENGTH = 50;

/**
 * The names along a location path, from the root: "家 > 卧室 > 衣柜", "家＞卧室＞衣柜",
 * "家/卧室/衣柜". A path written with ">" is split only there, so a name may hold a slash.
 */
export function parseLocationPath(cell: string): CellResult<string[]> {
  const text = cell.trim();
  if (text === '') return ok([]);
  const separator = /[>＞]/.test(text) ? /[>＞]/ : /[/／]/;
  const names = text
    .split(separator)
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length > MAX_LOCATION_LEVELS) return bad(`位置层级过深：最多 ${MAX_LOCATION_LEVELS} 层`);
  const long = names.find((name) => name.length > MAX_NAME_LENGTH);
  if (long) return bad(`位置名称过长：“${long.slice(0, 10)}…”超过 ${MAX_NAME_LENGTH} 字`);
  return ok(names);
}
