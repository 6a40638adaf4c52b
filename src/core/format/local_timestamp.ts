const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time as ISO-8601 text without zone: 2026-03-01T09:30:05.123456, with six fraction digits
 * (milliseconds, then microseconds), or three when the microseconds are zero.
 *
 * JavaScript clocks count whole milliseconds, so a `Date` alone always has zero microseconds and is
 * written with three digits; callers that know the microseconds pass them (0–999) to get six.
 */
export function formatLocalTimestamp(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : `${text}${pad(microseconds, 3)}`;
}
