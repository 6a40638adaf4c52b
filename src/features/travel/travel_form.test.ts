/*
 * Checks the pure helpers of `travel_form`: splitting typed names, validating an optional date,
 * choosing the locations a kit may take, and summing up a review. Kits and reviews are built
 * through the models' `fromJson`, so these cases also depend on how it fills absent fields.
 */
import { location } from '@/data/testing/record_fixtures';
import { latestReviewSubtitle, offeredLocations, splitNames, validateOptionalDate } from './travel_form';
import { TravelKitModel, TravelReviewModel } from './travel_models';

describe('splitNames', () => {
  // In the first row, the full-width comma directly followed by the enumeration comma yields an
  // empty piece, which must not become a name.
  it.each([
    ['ASCII, full-width and enumeration commas, the empty piece dropped', '剃须刀,充电线，、 牙刷', ['剃须刀', '充电线', '牙刷']],
    ['blank text', '  ', []],
    ['one name, trimmed', ' 雨伞 ', ['雨伞']],
  ])('%s', (_name, text, names) => {
    expect(splitNames(text)).toEqual(names);
  });
});

describe('validateOptionalDate', () => {
  // Null means accepted. `2024-02-29` passes and `2025-02-29` fails because only 2024 is a leap
  // year; `2025-5-1` fails for its one-digit month and day.
  it.each([
    ['', null],
    ['  ', null],
    ['2025-05-01', null],
    [' 20250501 ', null],
    ['2025-05-01T10:30:00Z', null],
    ['2024-02-29', null],
    ['2025-5-1', '请输入 YYYY-MM-DD'],
    ['2025-13-01', '请输入 YYYY-MM-DD'],
    ['2025-02-29', '请输入 YYYY-MM-DD'],
    ['2025', '请输入 YYYY-MM-DD'],
  ])('%j gives %j', (text, message) => {
    expect(validateOptionalDate(text)).toBe(message);
  });
});

const kit = (id: string, locationId: string, extra: Record<string, unknown> = {}) =>
  TravelKitModel.fromJson({
    id,
    spaceId: 's',
    name: id,
    locationId,
    location: { id: locationId, name: locationId, shortName: locationId, fullPath: locationId },
    ...extra,
  });

describe('offeredLocations', () => {
  const locations = ['L', 'M', 'N'].map((id) => location({ id }));
  const ids = (offered: { id: string }[]) => offered.map((l) => l.id);

  it('offers every location but those bound to another live kit; the edited kit keeps its own', () => {
    // A is live and holds L; B is deleted, so its M is free again. Editing A gives L back.
    const kits = [kit('A', 'L'), kit('B', 'M', { deletedAt: '2026-01-01T00:00:00Z' })];
    expect(ids(offeredLocations(locations, kits, null))).toEqual(['M', 'N']);
    expect(ids(offeredLocations(locations, kits, kits[0]))).toEqual(['L', 'M', 'N']);
  });
});

describe('latestReviewSubtitle', () => {
  const review = (extra: Record<string, unknown>) => TravelReviewModel.fromJson({ id: 'r', travelKitId: 'k', tripName: '出差', ...extra });
  // The first row has a note as well, which must stay out once there is a count.
  it.each([
    ['the non-empty counts in order', { unusedItemIds: ['a', 'b'], forgottenItemNames: ['伞'], doNotBringNextTimeItemIds: ['a'], note: '备注' }, '没用上 2 · 忘带 1 · 下次不带 1'],
    ['used up alone', { usedUpItemIds: ['a'] }, '用完 1'],
    ['empty lists and a note', { unusedItemIds: [], note: '都带齐了' }, '都带齐了'],
    ['nothing at all', {}, '暂无细节'],
  ])('%s', (_name, extra, subtitle) => {
    expect(latestReviewSubtitle(review(extra))).toBe(subtitle);
  });
});
