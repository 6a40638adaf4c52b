/*
 * Renders the entry form and keeps its whole draft as text-like values in one state object until
 * "保存" is pressed. Field edits go through one setter, while picking an item type may also fill the
 * unit. A save validates first, then hands two built payloads to the caller's submit action, and
 * only a fulfilled action closes the sheet with true. A rejected action leaves the sheet open with
 * the draft intact and the error text above the button.
 */
import { useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { ITEM_TYPE_CATEGORIES } from '@/data/records/item_type_categories';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { DateField } from '@/ui/date_field';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { SheetTitleBar } from '@/ui/sheet_title_bar';
import {
  buildEntryPayload,
  buildItemTypePayload,
  decimalKeys,
  digitKeys,
  initialEditorValues,
  validateEditor,
  type EditorErrors,
  type EditorValues,
} from './inventory_editor_form';
import { formatEditorError } from './inventory_errors';

/**
 * The first payload may be null, and the second is required. The resolved value is ignored:
 * fulfilment alone counts as a saved entry, so an implementation must reject when any part of the
 * save failed, or the sheet closes as if it had worked.
 */
export type InventorySubmitAction = (itemTypePayload: JsonObject | null, entryPayload: JsonObject) => Promise<unknown>;

export interface InventoryEditorSheetProps {
  itemTypes: readonly ItemTypeModel[];
  locations: readonly LocationModel[];
  /** The entry being edited; none for a new one. */
  entry: InventoryEntryModel | null;
  /**
   * Called at most once at a time from one mounted sheet, but again on each retry after a
   * rejection, so it has to cope with work that an earlier attempt already finished.
   */
  onSubmit: InventorySubmitAction;
  /** Closes the sheet; true after a successful save. */
  close: (saved?: boolean) => void;
}

/**
 * Built once for the module because the categories do not depend on props. The cast widens the
 * value to string, the type that the draft's category dropdown works with.
 */
const CATEGORY_ITEMS = ITEM_TYPE_CATEGORIES.map((category) => ({ value: category as string, label: category }));

/** The form of a new or an existing entry; saving itself is the page's submit action. */
export function InventoryEditorSheet({ itemTypes, locations, entry, onSubmit, close }: InventoryEditorSheetProps) {
  const styles = useStyles();
  // The initializer runs only on mount. A different entry passed to an already mounted sheet would
  // not reset the draft, so each entry needs its own mount.
  const [values, setValues] = useState<EditorValues>(() => initialEditorValues(entry));
  // Replaced as a whole by each save attempt and not touched by typing, so a field keeps its
  // message until the next press of "保存".
  const [errors, setErrors] = useState<EditorErrors>({});
  const [saving, setSaving] = useState(false);
  // Holds the failure of the submit action, apart from the field errors, since it belongs to no
  // single field.
  const [errorText, setErrorText] = useState<string | null>(null);
  // A second press can arrive before the disabled button has been drawn.
  const savingNow = useRef(false);

  // The updater form merges into the newest draft, so two fields changed before the next render do
  // not overwrite each other. The key parameter ties the value's type to the chosen field.
  const set = <K extends keyof EditorValues>(key: K, value: EditorValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const hasTypes = itemTypes.length > 0;

  const chooseItemType = (id: string | null) => {
    // Type and unit change in one update, and the unit is judged from the newest draft rather than
    // from the one last rendered.
    setValues((v) => {
      const chosen = id == null ? undefined : itemTypes.find((t) => t.id === id);
      // A default unit fills only a blank unit. With a default of "包", a unit of "" or "  "
      // becomes "包", while "片" stays. Choosing "创建新类型" gives no type, so the unit is left as it
      // is.
      const fillUnit = chosen?.defaultUnit != null && v.unit.trim().length === 0;
      return { ...v, itemTypeId: id, unit: fillUnit ? (chosen.defaultUnit as string) : v.unit };
    });
  };

  const submit = async () => {
    // The ref changes at once, whereas the saving state is seen only after a render, so this check
    // is what stops a second call within the same frame.
    if (savingNow.current) return;
    const found = validateEditor(values);
    // Set even when nothing was found, because the empty object is what clears the messages of the
    // previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set only after validation has passed. Setting it earlier would leave it true after the early
    // return above, which the finally block does not cover, and block later saves.
    savingNow.current = true;
    setSaving(true);
    // Removes the last failure before the retry, so old text is not shown beside the running save.
    setErrorText(null);
    try {
      // Both builders run inside the try, so an exception from them is shown like a failed
      // request. They read the draft of the render whose button was pressed.
      await onSubmit(buildItemTypePayload(values), buildEntryPayload(values));
      close(true);
    } catch (error) {
      setErrorText(formatEditorError(error));
      // Only the failure path enables the button again. After a success it stays disabled while
      // the sheet goes away.
      setSaving(false);
    } finally {
      // Released on both paths, so a failed attempt can be repeated.
      savingNow.current = false;
    }
  };

  return (
    <View style={styles.form} testID="inventory-editor">
      <SheetTitleBar title={entry ? '编辑物品' : '新增物品'} onClose={() => close()} />
      {hasTypes ? (
        <DropdownField<string | null>
          label="已有物品类型"
          value={values.itemTypeId}
          items={[{ value: null, label: '创建新类型' }, ...itemTypes.map((t) => ({ value: t.id as string | null, label: t.name }))]}
          onChange={chooseItemType}
        />
      ) : null}
      <FieldWithHelp error={errors.newItemName} help={hasTypes ? '留空则使用上面选中的已有类型' : '例如：抽纸、湿巾'}>
        <AppTextField
          label={hasTypes ? '新物品名称' : '物品名称'}
          value={values.newItemName}
          onChangeText={(text) => set('newItemName', text)}
          error={errors.newItemName != null}
        />
      </FieldWithHelp>
      <DropdownField<string>
        label="新类型分类"
        value={values.category}
        items={CATEGORY_ITEMS}
        onChange={(category) => set('category', category)}
      />
      <View style={styles.row}>
        <View style={styles.wide}>
          <FieldWithHelp error={errors.quantity}>
            <AppTextField
              label="数量"
              value={values.quantity}
              keyboardType="decimal-pad"
              inputMode="decimal"
              onChangeText={(text) => set('quantity', decimalKeys(text))}
              error={errors.quantity != null}
            />
          </FieldWithHelp>
        </View>
        <View style={styles.narrow}>
          <FieldWithHelp error={errors.unit}>
            <AppTextField label="单位" value={values.unit} onChangeText={(text) => set('unit', text)} error={errors.unit != null} />
          </FieldWithHelp>
        </View>
      </View>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text variant="bodyLarge">已开封</Text>
          <Text variant="bodySmall" style={styles.muted}>
            开封与未开封会作为可筛选状态保存
          </Text>
        </View>
        <Switch value={values.isOpened} onValueChange={(on) => set('isOpened', on)} accessibilityLabel="已开封" />
      </View>
      <View style={styles.row}>
        <View style={styles.half}>
          <AppTextField
            label="已开封数量"
            value={values.openedQuantity}
            keyboardType="decimal-pad"
            inputMode="decimal"
            onChangeText={(text) => set('openedQuantity', decimalKeys(text))}
          />
        </View>
        <View style={styles.half}>
          <AppTextField
            label="未开封数量"
            value={values.unopenedQuantity}
            keyboardType="decimal-pad"
            inputMode="decimal"
            onChangeText={(text) => set('unopenedQuantity', decimalKeys(text))}
          />
        </View>
      </View>
      <DropdownField<string | null>
        label="位置"
        value={values.locationId}
        items={[{ value: null, label: '暂不指定' }, ...locations.map((l) => ({ value: l.id as string | null, label: l.fullPath }))]}
        onChange={(id) => set('locationId', id)}
      />
      <FieldWithHelp error={errors.originalExpiryDate}>
        <DateField
          label="原始到期日"
          helperText="选择保质期或预计到期日期"
          value={values.originalExpiryDate}
          onChangeText={(text) => set('originalExpiryDate', text)}
        />
      </FieldWithHelp>
      <FieldWithHelp error={errors.openedDate}>
        <DateField label="开封日期" helperText="选择实际开封日期" value={values.openedDate} onChangeText={(text) => set('openedDate', text)} />
      </FieldWithHelp>
      <FieldWithHelp help="例如：90">
        <AppTextField
          label="开封后有效天数"
          value={values.openedShelfLifeDays}
          keyboardType="number-pad"
          inputMode="numeric"
          onChangeText={(text) => set('openedShelfLifeDays', digitKeys(text))}
        />
      </FieldWithHelp>
      <AppTextField label="备注" value={values.note} multiline numberOfLines={3} onChangeText={(text) => set('note', text)} />
      {errorText ? (
        <Text variant="bodyMedium" style={styles.error} role="alert">
          {errorText}
        </Text>
      ) : null}
      <AppButton
        mode="contained"
        onPress={() => void submit()}
        disabled={saving}
        loading={saving}
        accessibilityLabel="保存"
        style={styles.save}
        testID="inventory-editor-save"
      >
        {saving ? '' : '保存'}
      </AppButton>
    </View>
  );
}

/** A field with its help line, replaced by the validator's text after a failed "保存". */
function FieldWithHelp({ error, help, children }: { error?: string; help?: string; children: ReactNode }) {
  // The error takes the place of the help line instead of adding a second one. With neither, no
  // line is drawn at all, as for the quantity and unit fields before a failed save.
  const shown = error ?? help;
  return (
    <View>
      {children}
      {shown ? (
        <HelperText type={error ? 'error' : 'info'} visible>
          {shown}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1, gap: 2 },
  muted: { color: theme.colors.onSurfaceVariant },
  error: { color: theme.colors.error },
  save: { marginTop: 4 },
}));
