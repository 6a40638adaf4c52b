/*
 * Checks both ways a location id enters the app: the text of a scanned label and the query of a
 * route. The link tests build one well-formed link, read it back, then alter it one way at a time
 * and expect null. The route tests share the same id check but differ in outcome, since a bad id
 * there turns into a null field while the other fields are still read.
 */
import { parseLabelsParams, parseLocationParams } from './route_params';
import { locationLabelLink, parseLocationLabel } from './location_label_link';

const LOCATION = '3f2b8c1e-9d4a-4b7e-8f10-2a6c5d7e9b01';
const SPACE = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const LINK = `tovra://location?locationId=${LOCATION}&spaceId=${SPACE}`;

describe('location label links', () => {
  it('writes the link the phone camera opens, and reads it back', () => {
    // The whole string is compared, so parameter order and spelling are fixed for writing.
    expect(locationLabelLink({ locationId: LOCATION, spaceId: SPACE })).toBe(LINK);
    expect(parseLocationLabel(LINK)).toEqual({ locationId: LOCATION, spaceId: SPACE });
    // Reading accepts either order, because the parser collects the pairs by name before checking
    // them.
    expect(parseLocationLabel(`tovra://location?spaceId=${SPACE}&locationId=${LOCATION}`)).toEqual({ locationId: LOCATION, spaceId: SPACE });
  });

  // Values are matched without percent-decoding, so `..%2F` fails the UUID pattern as written. The
  // longest text has 109 + 300 = 409 characters, over the limit of 200, and is refused before it
  // is split.
  it.each([
    ['an empty text', ''],
    ['a web address', `https://example.cn/location?locationId=${LOCATION}&spaceId=${SPACE}`],
    ['another page of the app', `tovra://inventory?locationId=${LOCATION}&spaceId=${SPACE}`],
    ['a path after the host', `tovra://location/../backup?locationId=${LOCATION}&spaceId=${SPACE}`],
    ['no space', `tovra://location?locationId=${LOCATION}`],
    ['an extra parameter', `${LINK}&create=true`],
    ['a repeated parameter', `${LINK}&locationId=${LOCATION}`],
    ['a fragment', `${LINK}#x`],
    ['an id with a path in it', `tovra://location?locationId=..%2F..%2Fbackup&spaceId=${SPACE}`],
    ['an id that is not a UUID', `tovra://location?locationId=42&spaceId=${SPACE}`],
    ['an id with trailing text', `tovra://location?locationId=${LOCATION}x&spaceId=${SPACE}`],
    ['upper-case scheme', LINK.replace('tovra', 'TOVRA')],
    ['a very long text', `${LINK}${'&'.repeat(300)}`],
  ])('refuses %s', (_case, text) => {
    expect(parseLocationLabel(text)).toBeNull();
  });

  it('takes route ids only in their well-formed shape', () => {
    // A repeated query key arrives as an array, and its first element counts.
    expect(parseLocationParams({ locationId: LOCATION, spaceId: [SPACE, 'x'] })).toEqual({ locationId: LOCATION, spaceId: SPACE });
    expect(parseLocationParams({ locationId: '../inventory' })).toEqual({ locationId: null, spaceId: null });
    expect(parseLabelsParams({ locationId: LOCATION, subtree: 'true' })).toEqual({ locationId: LOCATION, subtree: true });
    expect(parseLabelsParams({ locationId: LOCATION, subtree: 'yes' })).toEqual({ locationId: LOCATION, subtree: false });
  });
});
