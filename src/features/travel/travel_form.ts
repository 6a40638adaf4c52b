import type { LocationModel } from '@/data/records/location_models';
import type { TravelKitModel, TravelReviewModel } from './travel_models';

/** Forgotten things typed as one line: split at ASCII, full-width and enumeration commas. */
export function splitNames(text: string): string[] {
  return text
    .split(/[,，、]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** What the date fields let through as typed. */
export function dateKeys(text: string): string {
  return text.replace(/[^0-9-]/g, '');
}

// An ISO 8601 calendar date, with or without hyphens, optionally followed by a time and a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The calendar is checked too: 2025-02-30 has the shape of a date but names no day.
  if (month < 1 || month > 12 || day < 1) return false;
  const lastDay = new Date(Date.UTC(2000, month, 0));
  lastDay.setUTCFullYear(year, month, 0);
  if (day > lastDay.getUTCDate()) return false;
  const [hour, minute, second] = [match[4], match[5], match[6]].map((part) => (part === undefined ? 0 : Number(part)));
  return hour < 24 && minute < 60 && second < 60;
}

export const DATE_FORMAT_MESSAGE = '请输入 YYYY-MM-DD';

/** A blank date is fine; anything else must be an ISO 8601 date or date-time. */
export function validateOptionalDate(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return isIsoDateTime(trimmed) ? null : DATE_FORMAT_MESSAGE;
}

/**
 * The locations a kit may be bound to: every loaded one that no other live kit holds, so a location
 * belongs to one kit at a time. The kit being edited keeps its own.
 */
export function offeredLocations(
  locations: readonly LocationModel[],
  kits: readonly TravelKitModel[],
  editing: TravelKitModel | null,
): LocationModel[] {
  const reserved = new Set(kits.filter((kit) => kit.deletedAt === null && kit.id !== editing?.id).map((kit) => kit.locationId));
  return locations.filter((location) => !reserved.has(location.id));
}

/** The second line of the latest review: the counts that say something, else the note. */
export function latestReviewSubtitle(review: TravelReviewModel): string {
  const parts = (
    [
      ['没用上 ', review.unusedItemIds],
      ['用完 ', review.usedUpItemIds],
      ['忘带 ', review.forgottenItemNames],
      ['下次不带 ', review.doNotBringNextTimeItemIds],
    ] as const
  )
    .filter(([, list]) => list.length > 0)
    .map(([label, list]) => `${label}${list.length}`);
  if (parts.length > 0) return parts.join(' · ');
  return review.note || '暂无细节';
}
