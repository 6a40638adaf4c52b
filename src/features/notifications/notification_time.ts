import { parseIsoDateTime } from '@/features/home/iso_date_time';

const two = (value: number) => String(value).padStart(2, '0');

const deviceOffsetMinutes = (date: Date) => -date.getTimezoneOffset();

/**
 * A delivery's time in the device's zone as "YYYY-MM-DD HH:mm"; none is "刚刚", other text stays as
 * it is. The zone's offset at that moment is a parameter so tests can stand in any zone.
 */
export function formatNotificationTime(text: string | null, offsetMinutesAt: (date: Date) => number = deviceOffsetMinutes): string {
  if (text === null) return '刚刚';
  const date = parseIsoDateTime(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  const local = new Date(date.getTime() + offsetMinutesAt(date) * 60_000);
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}
