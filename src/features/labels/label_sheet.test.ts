/*
 * Runs a small location tree through the three steps behind a printed sheet: locationsToLabel
 * chooses, printedLabels adds the link and QR code, labelSheet builds the HTML. The first test
 * stops at the choice, the second goes through to the document string. Both only read the same
 * constant tree, so their order is free.
 */
import type { LocationModel } from '@/data/records/location_models';
import { location } from '@/data/testing/record_fixtures';
import { labelSheet, locationsToLabel, printedLabels } from './label_sheet';

const SPACE = '11111111-1111-4111-8111-111111111111';
/**
 * Keep n to one digit: it completes the twelve characters of the last group, so id(3) ends in
 * 000000000003.
 */
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

function place(n: number, parentId: string | null, name: string, changes: Partial<LocationModel> = {}): LocationModel {
  return location({ id: id(n), spaceId: SPACE, name, shortName: name, parentId, fullPath: name, type: 'other', ...changes });
}

const TREE = [
  place(1, null, '家'),
  place(2, id(1), '卧室', { fullPath: '家 > 卧室' }),
  place(3, id(2), '衣柜', { fullPath: '家 > 卧室 > 衣柜' }),
  place(4, id(3), '旧抽屉', { deletedAt: '2026-01-01 00:00:00' }),
  place(5, id(2), '<b>床头柜</b>', { shortName: '', fullPath: '家 > 卧室 > <b>床头柜</b>' }),
];

describe('label sheets', () => {
  it('labels the location alone, or it and its live descendants in tree order', () => {
    expect(locationsToLabel(TREE, id(2), false).map((l) => l.name)).toEqual(['卧室']);
    expect(locationsToLabel(TREE, id(2), true).map((l) => l.name)).toEqual(['卧室', '衣柜', '<b>床头柜</b>']);
    // A deleted starting point gives an empty list, even though it was asked for by its own id.
    expect(locationsToLabel(TREE, id(4), true)).toEqual([]);
  });

  it('puts each label link, name and path on the page, names as text only', async () => {
    const sheet = labelSheet(await printedLabels(locationsToLabel(TREE, id(2), true)));
    // Location 4 is deleted, so the links go from 3 straight to 5.
    expect(sheet.labels.map((label) => label.link)).toEqual(
      [2, 3, 5].map((n) => `tovra://location?locationId=${id(n)}&spaceId=${SPACE}`),
    );
    expect(sheet.document.match(/class="label"/g)).toHaveLength(3);
    expect(sheet.document).toContain('<div class="name">衣柜</div><div class="path">家 &gt; 卧室 &gt; 衣柜</div>');
    expect(sheet.document).toContain('&lt;b&gt;床头柜&lt;/b&gt;');
    expect(sheet.document).not.toContain('<b>');
    expect(sheet.document.match(/<svg /g)).toHaveLength(3);
  });
});
