/**
 * The text a location label's QR code holds: the app's own scheme, so the phone's camera app opens
 * the location's page as well. A scanned code is outside input; it is read only in exactly this form.
 */
const SCHEME = 'tovra:';
const HOST = 'location';

// The service and the offline store both make version-4 UUIDs; any UUID in its 8-4-4-4-12 form passes.
const ENTITY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface LocationLabel {
  readonly locationId: string;
  readonly spaceId: string;
}

export function entityIdOrNull(text: string | undefined | null): string | null {
  return text != null && ENTITY_ID.test(text) ? text : null;
}

export function locationLabelLink({ locationId, spaceId }: LocationLabel): string {
  return `${SCHEME}//${HOST}?locationId=${encodeURIComponent(locationId)}&spaceId=${encodeURIComponent(spaceId)}`;
}

/**
 * The label a scanned text names, or null for anything else: another scheme or host, a path, a
 * fragment, a missing, repeated or extra parameter, or an id that is not well formed.
 */
export function parseLocationLabel(text: string): LocationLabel | null {
  const prefix = `${SCHEME}//${HOST}?`;
  if (text.length > 200 || !text.startsWith(prefix)) return null;
  const query = text.slice(prefix.length);
  if (query.includes('#')) return null;
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    if (separator <= 0) return null;
    const name = pair.slice(0, separator);
    if ((name !== 'locationId' && name !== 'spaceId') || values.has(name)) return null;
    values.set(name, pair.slice(separator + 1));
  }
  const locationId = entityIdOrNull(values.get('locationId'));
  const spaceId = entityIdOrNull(values.get('spaceId'));
  return locationId && spaceId ? { locationId, spaceId } : null;
}
