import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { formatUtcMinuteTime } from '@/core/format/minute_time';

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
  return formatUtcMinuteTime(local);
}
