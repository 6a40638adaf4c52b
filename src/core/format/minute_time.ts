const two = (value: number) => String(value).padStart(2, '0');

/** Local time to the minute, as the pages show times: 2025-03-03 09:05. */
export function formatMinuteTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The same text from a date's UTC fields: for a moment already moved into the zone it is shown in. */
export function formatUtcMinuteTime(date: Date): string {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}
