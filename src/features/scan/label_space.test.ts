/*
 * Checks how a scanned text is sorted into open, foreign space or no label, for a user who belongs
 * to two spaces and is currently in the first.
 */
import { locationLabelLink } from '@/core/router/location_label_link';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { scannedTarget } from './label_space';

const HOME: SpaceSummary = { id: '11111111-1111-4111-8111-111111111111', name: '我的家', ownerId: 'u-1', role: 'owner' };
const PARENTS: SpaceSummary = { id: '22222222-2222-4222-8222-222222222222', name: '父母家', ownerId: 'u-2', role: 'member' };
/**
 * This id is left out of the list passed to the call, which makes its label foreign.
 */
const STRANGER = '33333333-3333-4333-8333-333333333333';
const BOX = '44444444-4444-4444-8444-444444444444';

describe('scannedTarget', () => {
  // Well-formed labels are built with `locationLabelLink`, so these rows also check that links
  // written by the app can be read back. The malformed one is spelled out by hand.
  it.each([
    ['a label of the current space opens it', locationLabelLink({ locationId: BOX, spaceId: HOME.id }), { kind: 'open', locationId: BOX, switchTo: null }],
    ['a label of another space of the user switches to it', locationLabelLink({ locationId: BOX, spaceId: PARENTS.id }), { kind: 'open', locationId: BOX, switchTo: PARENTS }],
    ['a label of a space the user is not in', locationLabelLink({ locationId: BOX, spaceId: STRANGER }), { kind: 'foreignSpace' }],
    ['a code that is no label', 'https://example.cn/', { kind: 'notLabel' }],
    ['a label with a malformed id', `tovra://location?locationId=x&spaceId=${HOME.id}`, { kind: 'notLabel' }],
  ])('%s', (_case, text, expected) => {
    expect(scannedTarget(text, [HOME, PARENTS], HOME.id)).toEqual(expected);
  });
});
