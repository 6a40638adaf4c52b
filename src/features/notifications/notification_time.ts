import { parseIsoDateTime } from '@/features/home/iso_date_time';

const two = (value: number) => String(value).padStart(2, '0');

/** A delivery's time in the device's zone as "YYYY-MM-DD HH:mm"; none is "刚刚", other text stays as it is. */
export function formatNotificationTime(text: string | null): string {
  if (text === null) return '刚刚';
  const date = parseIsoDateTime(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
