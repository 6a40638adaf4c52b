/*
 * Edits a shopping intent as a set of form values and hands a finished body to `onSave`. Each
 * field goes through `change`, which replaces the values and, after a first save attempt, checks
 * them again. `save` validates first, then sends, and closes the sheet on success; on failure the
 * sheet stays open with its values. Parsing, validation and the choice lists come from the form
 * helpers, so this component holds mostly state and layout.
 */
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { ItemTypeModel } from '@/data/records/item_type_models';
import { AppTextField } from '@/ui/app_text_field';
import { ChipRow, FilterChip } from '@/ui/chips';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { SheetSaveFooter } from '@/ui/sheet_save_footer';
import { intentEditorSaveError } from './shopping_error_text';
import {
  hasIntentFormErrors,
  initialIntentForm,
  intentBodyFromForm,
  offeredItemTypes,
  quantityKeys,
  statusChoices,
  toggleId,
  validateIntentForm,
  type IntentFormErrors,
  type IntentFormValues,
} from './shopping_intent_form';
import type { ShoppingIntentBody, ShoppingIntentModel } from './shopping_models';

interface ShoppingIntentSheetProps {
  /** The space's item types when the sheet was opened. */
  itemTypes: readonly ItemTypeModel[];
  /** The intent being edited; null for a new one. */
  editing: ShoppingIntentModel | null;
  /** Creates or updates; fails with the service's or the network's error. */
  onSave: (body: ShoppingIntentBody) => Promise<void>;
  /** Ends the sheet; true after a successful save. */
  close: (saved?: boolean) => void;
}

/** The full-height editor of a new or an existing shopping intent. */
function ShoppingIntentSheet({ itemTypes, editing, onSave, close }: ShoppingIntentSheetProps) {
  const styles = useStyles();
  // Read from `editing` on the first render only; a later change of that prop does not overwrite
  // what the user has typed.
  const [values, setValues] = useState<IntentFormValues>(() => initialIntentForm(editing));
  const [errors, setErrors] = useState<IntentFormErrors>({});
  // False until the first save attempt, so a new form does not greet the user with an error for
  // its empty name.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Fixed from the status the sheet opened with. An unknown status such as `gift` is added as a
  // seventh choice and stays there after the user picks another; recomputing from the current
  // value would make it vanish.
  const [statuses] = useState(() => statusChoices(values.status));
  // Holds at most the first 20 types. A linked id outside them has no chip here but stays in
  // `linkedItemTypeIds` and is saved again.
  const [offered] = useState(() => offeredItemTypes(itemTypes));
  const quantityField = useRef<TextInput>(null);

  // Merges into the values of the current render, so fields that change together belong in one
  // call; a second call from the same render would undo the first. `next` is kept in a variable
  // because `values` still holds the old state when the check runs.
  const change = (changes: Partial<IntentFormValues>) => {
    const next = { ...values, ...changes };
    setValues(next);
    // Once a save was tried, the messages follow the text as it is corrected.
    if (validated) setErrors(validateIntentForm(next));
  };

  const save = async () => {
    const found = validateIntentForm(values);
    setErrors(found);
    // Set even when the check fails, since that is when the messages must start to follow the
    // typing.
    setValidated(true);
    // Leaves before `saving` is set, so an invalid form stays editable and sends nothing.
    if (hasIntentFormErrors(found)) return;
    setSaving(true);
    setError(null);
    try {
      // Needs the check above: `intentBodyFromForm` would turn an unreadable quantity into 0. A
      // valid "2." is sent as 2.
      await onSave(intentBodyFromForm(values));
      close(true);
    } catch (failure) {
      // An HTTP client error asks the user to check the input; other failures get the plain
      // message.
      setError(intentEditorSaveError(failure));
      // Reset on failure only, so the form cannot be sent a second time while the sheet closes.
      setSaving(false);
    }
  };

  // The name's submit key keeps the keyboard up and moves the focus to the quantity.
  // `quantityKeys` filters characters, not form: "1a.5" becomes "1.5" at once, while "1.2.3"
  // passes and is refused by validation on save.
  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title} role="heading">
        {editing ? '编辑购物意向' : '新增购物意向'}
      </Text>

      <View>
        <AppTextField
          label="想买什么"
          value={values.name}
          onChangeText={(name) => change({ name })}
          error={errors.name !== undefined}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => quantityField.current?.focus()}
        />
        {errors.name ? (
          <HelperText type="error" visible>
            {errors.name}
          </HelperText>
        ) : null}
      </View>

      <View>
        <AppTextField
          ref={quantityField}
          label="数量"
          value={values.quantity}
          onChangeText={(text) => change({ quantity: quantityKeys(text) })}
          keyboardType="decimal-pad"
          error={errors.quantity !== undefined}
        />
        {errors.quantity ? (
          <HelperText type="error" visible>
            {errors.quantity}
          </HelperText>
        ) : null}
      </View>

      <DropdownField<string> label="状态" value={values.status} items={statuses} onChange={(status) => change({ status })} />

      <AppTextField label="为什么想买" value={values.reason} onChangeText={(reason) => change({ reason })} multiline numberOfLines={3} style={styles.multiline} />

      {offered.length > 0 ? (
        <View style={styles.linked}>
          <Text variant="titleSmall" style={styles.label}>
            关联已有物品
          </Text>
          <ChipRow>
            {offered.map((itemType) => (
              <FilterChip
                key={itemType.id}
                label={itemType.name}
                selected={values.linkedItemTypeIds.includes(itemType.id)}
                onPress={() => change({ linkedItemTypeIds: toggleId(values.linkedItemTypeIds, itemType.id) })}
              />
            ))}
          </ChipRow>
        </View>
      ) : null}

      <SheetSaveFooter error={error} saving={saving} onSave={() => void save()} />
    </View>
  );
}

/** The page's private editor, named as the page knows it. */
export const _ShoppingIntentEditorSheet = ShoppingIntentSheet;

const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { color: theme.colors.onSurface, fontWeight: '800' },
  multiline: { minHeight: 96, maxHeight: 120 },
  linked: { gap: 8 },
  label: { color: theme.colors.onSurfaceVariant },
}));
