/*
 * Checks the pure functions behind the location editor: the starting values, the name check, the
 * request body, and the choices for parent and type. No form is rendered; values go in and plain
 * objects are compared. One wardrobe record serves as the edited location, as the given parent and
 * as an item in the list of parents.
 */
import { location } from '@/data/testing/record_fixtures';
import {
  buildLocationPayload,
  initialEditorValues,
  NAME_REQUIRED_MESSAGE,
  NO_PARENT_LABEL,
  parentChoices,
  typeChoices,
  validateLocationName,
} from './location_editor_form';

/**
 * Its type and its temporary flag differ from the defaults, so a test can tell copied values from
 * preset ones.
 */
const wardrobe = location({ id: 'w', name: '衣柜', shortName: '柜', parentId: 'b', fullPath: '卧室 > 衣柜', type: 'closet', note: '左边', isTemporary: true });

describe('location editor form', () => {
  it.each([
    ['', NAME_REQUIRED_MESSAGE],
    ['   \t ', NAME_REQUIRED_MESSAGE],
    [' 抽屉 ', null],
  ])('name %j is judged %j', (text, message) => {
    // Null means the name is accepted. Spaces around a real name are no error here, as they are
    // trimmed when the body is built.
    expect(validateLocationName(text)).toBe(message);
  });

  it('starts a new location empty, as "其他", under the given parent or at the top', () => {
    // Only the parent's id is taken over: the new location is neither a closet nor temporary,
    // although the wardrobe is both.
    expect(initialEditorValues(null, wardrobe)).toEqual({
      name: '', shortName: '', note: '', parentId: 'w', type: 'other', isTemporary: false, isTravelOnly: false,
    });
    expect(initialEditorValues(null, null).parentId).toBeNull();
  });

  it('starts an edit from the location, a missing note as empty', () => {
    expect(initialEditorValues(wardrobe, null)).toEqual({
      name: '衣柜', shortName: '柜', note: '左边', parentId: 'b', type: 'closet', isTemporary: true, isTravelOnly: false,
    });
    // A text field needs a string, so the null note becomes empty, while a null parent is kept as
    // the value for the top level.
    expect(initialEditorValues(location({ note: null, parentId: null }), null)).toMatchObject({ note: '', parentId: null });
  });

  it('trims the texts, leaves out an empty short name and sends an empty note as null', () => {
    // Two blank texts with different results: the short name disappears from the body, but the
    // note is sent as null, which states that there is none.
    const payload = buildLocationPayload({ name: ' 抽屉 ', shortName: '   ', note: '  ', parentId: 'w', type: 'drawer', isTemporary: false, isTravelOnly: true });
    expect(payload).toEqual({ name: '抽屉', parentId: 'w', type: 'drawer', isTemporary: false, isTravelOnly: true, note: null });
    // `toEqual` treats a key holding undefined like a missing one, so this line is what proves
    // that the key is absent.
    expect('shortName' in payload).toBe(false);
    expect(buildLocationPayload({ name: '抽屉', shortName: ' 屉 ', note: ' 第二层 ', parentId: null, type: 'drawer', isTemporary: true, isTravelOnly: false }))
      .toEqual({ name: '抽屉', shortName: '屉', parentId: null, type: 'drawer', isTemporary: true, isTravelOnly: false, note: '第二层' });
  });

  it('offers "no parent" first, then every live location by full path except the one edited', () => {
    const bedroom = location({ id: 'b', name: '卧室', fullPath: '卧室' });
    const drawer = location({ id: 'd', name: '抽屉', parentId: 'w', fullPath: '卧室 > 衣柜 > 抽屉' });
    const live = [bedroom, wardrobe, drawer];
    // The wardrobe itself is gone, yet the drawer inside it remains on offer.
    expect(parentChoices(live, wardrobe)).toEqual([
      { value: null, label: NO_PARENT_LABEL },
      { value: 'b', label: '卧室' },
      { value: 'd', label: '卧室 > 衣柜 > 抽屉' },
    ]);
    // With nothing being edited no location is skipped, and the order of the list is kept.
    expect(parentChoices(live, null).map((c) => c.value)).toEqual([null, 'b', 'w', 'd']);
  });

  it('offers the fifteen types, and keeps a type key of its own as a last choice', () => {
    expect(typeChoices('room').map((c) => c.label)).toEqual([
      '房间', '柜子', '抽屉', '盒子', '包袋', '行李箱', '桌面', '架子', '推车', '洞洞板', '门口', '浴室', '厨房', '衣柜', '其他',
    ]);
    const withOwn = typeChoices('garage');
    expect(withOwn).toHaveLength(16);
    // Index 15 is the sixteenth place, after the fifteen known types. The label carries the raw
    // key so the user can see what is being kept.
    expect(withOwn[15]).toEqual({ value: 'garage', label: '其他类型（garage）' });
  });
});
