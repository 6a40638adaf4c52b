/*
 * Tests the inventory editor through its rendered fields, found by label as a user would find
 * them. A helper renders the sheet with mock submit and close callbacks, small helpers type, read
 * and save, and the tests then check what reached those mocks. The first group covers the payloads
 * sent, the second the input that is refused and the field defaults, the third closing, repeated
 * saving and failures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { HttpClientError } from '@/core/network/http_client_error';
import { AppTheme } from '@/core/theme/app_theme';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import { entry, itemType, location } from '@/data/testing/record_fixtures';
import { InventoryEditorSheet } from './inventory_editor_sheet';

/**
 * The two arguments of onSubmit in order: the item type payload, or null when no new type is
 * named, and the entry payload.
 */
type Submitted = [JsonObject | null, JsonObject];

/**
 * The defaults give a new entry in a space without item types and a submit that succeeds. The
 * single location has the id that the edit case below refers to.
 */
function renderEditor({
  editing = null,
  itemTypes = [],
  onSubmit = jest.fn(async () => undefined),
}: {
  editing?: InventoryEntryModel | null;
  itemTypes?: ItemTypeModel[];
  onSubmit?: jest.Mock;
} = {}) {
  const close = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <InventoryEditorSheet
        itemTypes={itemTypes}
        locations={[location({ id: 'drawer', fullPath: '厨房 > 抽屉' })]}
        entry={editing}
        onSubmit={onSubmit}
        close={close}
      />
    </PaperProvider>,
  );
  return { onSubmit, close };
}

/**
 * Replaces the whole text of the field, as changeText does, rather than adding to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The async act lets the submit promise and the state updates after it settle before the caller's
 * expectations run.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('保存'));
  });
}

describe('InventoryEditorSheet payloads', () => {
  // Both payloads are matched in part, so a case lists only the keys it is about. An item type of
  // null demands that none was sent. The partial quantities follow the switch when left empty: a
  // quantity of 3 goes out as 0 opened and 3 unopened with the switch off, and as 3 and 0 with it
  // on.
  const cases: {
    name: string;
    editing?: InventoryEntryModel;
    fill?: Record<string, string>;
    opened?: boolean;
    /**
     * Field texts expected right after rendering, before anything is typed.
     */
    shown?: Record<string, string>;
    itemType?: JsonObject | null;
    entry: JsonObject;
  }[] = [
    {
      name: 'switch off, both partial quantities empty',
      fill: { 物品名称: ' 抽纸 ', 数量: '3' },
      itemType: { name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true, needExpiryReminder: false, needOpenedShelfLife: false },
      entry: { itemTypeId: null, quantity: 3, unit: '包', openedQuantity: 0, unopenedQuantity: 3, isOpened: false, locationId: null, originalExpiryDate: null, openedDate: null, openedShelfLifeDays: null, note: null },
    },
    {
      name: 'switch on; "1.2.3" in a partial quantity counts as empty',
      fill: { 物品名称: '抽纸', 数量: '3', 已开封数量: '1.2.3', 开封后有效天数: '90', 备注: '  门口  ' },
      opened: true,
      itemType: { name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true, needExpiryReminder: false, needOpenedShelfLife: true },
      entry: { openedQuantity: 3, unopenedQuantity: 0, isOpened: true, openedShelfLifeDays: 90, note: '门口' },
    },
    {
      name: 'a shelf life that fits no integer sends null',
      fill: { 物品名称: '抽纸', 数量: '1', 开封后有效天数: '99999999999999999999' },
      itemType: { needOpenedShelfLife: false },
      entry: { openedShelfLifeDays: null },
    },
    {
      name: 'an edit: 2.0 shows as 2, a date with a time part is cut to ten characters and sent so',
      editing: entry({ quantity: 2, openedQuantity: 0.5, originalExpiryDate: '2025-03-31T00:00:00', openedDate: '2025-03', note: '旧', locationId: 'drawer' }),
      shown: { 数量: '2', 已开封数量: '0.5', 单位: '包', 备注: '旧' },
      itemType: null,
      entry: { itemTypeId: 'type-1', quantity: 2, openedQuantity: 0.5, originalExpiryDate: '2025-03-31', openedDate: '2025-03-01', locationId: 'drawer', note: '旧' },
    },
  ];

  // Initial texts are checked first, since filling the fields would overwrite them.
  it.each(cases)('$name', async ({ editing, fill = {}, opened, shown = {}, itemType: typePayload, entry: entryPayload }) => {
    const { onSubmit, close } = renderEditor({ editing });
    for (const [label, expected] of Object.entries(shown)) expect(value(label)).toBe(expected);
    for (const [label, text] of Object.entries(fill)) type(label, text);
    if (opened) fireEvent(screen.getByLabelText('已开封'), 'valueChange', true);
    await save();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [sentType, sentEntry] = onSubmit.mock.calls[0] as Submitted;
    // Null needs its own check because toMatchObject works on objects only.
    if (typePayload === null) expect(sentType).toBeNull();
    else expect(sentType).toMatchObject(typePayload ?? {});
    expect(sentEntry).toMatchObject(entryPayload);
    // A partial match would not notice a key that is absent or extra. The count does: the entry
    // payload carries 11 keys, with null for the empty ones.
    expect(Object.keys(sentEntry)).toHaveLength(11);
    // True tells the caller that something was saved; the close button passes no argument.
    expect(close).toHaveBeenCalledWith(true);
  });

  // Filtering happens while typing, before validation: "1a.5-" loses the letter and the minus and
  // leaves 1.5. The days field drops the point as well, so "9.0x" becomes 90, not 9.
  it('lets only digits and one kind of point through the number fields', () => {
    renderEditor();
    type('数量', '1a.5-');
    type('开封后有效天数', '9.0x');
    expect([value('数量'), value('开封后有效天数')]).toEqual(['1.5', '90']);
  });
});

describe('InventoryEditorSheet validation', () => {
  // The bad dates arrive with the edited entry instead of being typed. 2025-02-30 has the right
  // shape but fails the calendar check, as February 2025 ends on day 28.
  const refused: { name: string; editing?: InventoryEntryModel; fill: Record<string, string>; message: string }[] = [
    { name: 'no item type and no name', fill: { 数量: '1' }, message: '请选择已有类型或输入新物品名称' },
    { name: 'quantity 1.2.3', fill: { 物品名称: '抽纸', 数量: '1.2.3' }, message: '请输入有效数量' },
    { name: 'an empty quantity', fill: { 物品名称: '抽纸', 数量: '  ' }, message: '请输入有效数量' },
    { name: 'an empty unit', fill: { 物品名称: '抽纸', 数量: '1', 单位: ' ' }, message: '请输入单位' },
    { name: 'a date 2025/03/31', editing: entry({ originalExpiryDate: '2025/03/31' }), fill: {}, message: '请输入 YYYY-MM 或 YYYY-MM-DD' },
    { name: 'a date that is no day of the calendar', editing: entry({ openedDate: '2025-02-30' }), fill: {}, message: '请输入 YYYY-MM 或 YYYY-MM-DD' },
  ];

  // Both halves matter: the message must be visible and nothing may have been submitted.
  it.each(refused)('refuses $name', async ({ editing, fill, message }) => {
    const { onSubmit } = renderEditor({ editing });
    for (const [label, text] of Object.entries(fill)) type(label, text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('fills an empty unit with the chosen type\'s default unit, and keeps a typed one', async () => {
    const itemTypes = [itemType({ id: 't1', name: '湿巾', defaultUnit: '片' }), itemType({ id: 't2', name: '电池', defaultUnit: '节' })];
    const { onSubmit } = renderEditor({ itemTypes });
    // Opening the picker and choosing from it are separate acts, because the options must be
    // rendered before one can be found by name.
    const choose = async (name: string) => {
      await act(async () => fireEvent.press(screen.getByLabelText('已有物品类型')));
      await act(async () => fireEvent.press(await screen.findByText(name)));
    };
    // A single space counts as empty after trimming, so the first choice may fill the field.
    type('单位', ' ');
    await choose('湿巾');
    expect(value('单位')).toBe('片');
    await choose('电池');
    // The second choice leaves 片 alone because the field is no longer empty, even though that text
    // came from the first type and not from typing.
    expect(value('单位')).toBe('片');
    type('数量', '2');
    await save();
    // The type follows the latest choice while the unit stays with the first, so the two are sent
    // as t2 and 片.
    expect((onSubmit.mock.calls[0] as Submitted)[1]).toMatchObject({ itemTypeId: 't2', unit: '片' });
  });

  // With no item types the same field is labelled 物品名称, which is why the tests that render none
  // type into that label.
  it('labels the name field by whether the space has item types', () => {
    renderEditor({ itemTypes: [itemType({ id: 't1', name: '湿巾' })] });
    expect(screen.getByLabelText('新物品名称')).toBeTruthy();
    expect(screen.getByText('留空则使用上面选中的已有类型')).toBeTruthy();
    expect(screen.getByLabelText('已有物品类型')).toBeTruthy();
  });
});

describe('InventoryEditorSheet saving', () => {
  it('closes unsaved from its own "关闭" button, as the browser has no back button to do it', async () => {
    const { onSubmit, close } = renderEditor();
    type('物品名称', '抽纸');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    });
    // Called without arguments, which sets this apart from the true passed after a save.
    expect(close).toHaveBeenCalledWith();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('ignores a second "保存" while the first is running, and shows the service message on failure', async () => {
    // Receives the reject function once onSubmit runs, so the test decides when the first save
    // ends. Calling it before a save would do nothing.
    let fail: (error: unknown) => void = () => undefined;
    const onSubmit = jest.fn(() => new Promise((_, reject) => (fail = reject)));
    const { close } = renderEditor({ onSubmit });
    type('物品名称', '抽纸');
    type('数量', '1');
    await save();
    // The first promise is still pending here, so this press meets a save in progress and must not
    // submit again.
    await save();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('保存')).toBeDisabled();
    // The message in the answer is a list, and its first item is the one expected on screen.
    await act(async () => fail(new HttpClientError('badResponse', '409', { status: 409, data: { message: ['名称已存在', '别的'] } })));
    expect(screen.getByText('名称已存在')).toBeTruthy();
    // After a failure the form is usable again: saving is enabled, the typed name is kept and the
    // sheet stays open for another try.
    expect(screen.getByLabelText('保存')).not.toBeDisabled();
    expect(value('物品名称')).toBe('抽纸');
    expect(close).not.toHaveBeenCalled();
  });

  // None of these errors carries a message from the service, so they share one general text. The
  // first column only names the case.
  it.each([
    ['a failure outside the network client', new Error('boom')],
    ['an answer without a message', new HttpClientError('badResponse', '500', { status: 500, data: { error: 'x' } })],
    ['no answer at all', new HttpClientError('connectionError', 'refused')],
  ])('shows "保存失败，请检查后重试" for %s', async (_, error) => {
    renderEditor({ onSubmit: jest.fn(async () => Promise.reject(error)) });
    type('物品名称', '抽纸');
    type('数量', '1');
    await save();
    expect(screen.getByText('保存失败，请检查后重试')).toBeTruthy();
  });
});
