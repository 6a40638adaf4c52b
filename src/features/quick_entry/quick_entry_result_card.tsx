/*
 * Shows an editable form whose values live with the caller: what is displayed comes from `form`,
 * and each edit goes out through a callback. Nothing typed is kept here, so a field shows a new
 * value once the parent passes it back in a new `form`. Two option lists are derived on the way,
 * one from the locations and one from the category in force. Checking the values and saving them
 * are left to the caller, which also supplies the error messages.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Card, HelperText, Text } from 'react-native-paper';

import { DEFAULT_ITEM_TYPE_CATEGORY, ITEM_TYPE_CATEGORIES } from '@/data/records/item_type_categories';
import type { LocationModel } from '@/data/records/location_models';
import { AppTextField } from '@/ui/app_text_field';
import { InfoChip } from '@/ui/chips';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import type { QuickEntryFieldErrors, QuickEntryFormState } from './quick_entry_form';

interface QuickEntryResultCardProps {
  form: QuickEntryFormState;
  locations: readonly LocationModel[];
  statusLabel: string;
  /**
   * A field is marked as wrong as soon as its key is defined; the line of text beneath it needs a
   * non-empty message as well.
   */
  errors: QuickEntryFieldErrors;
  onItemNameChange: (value: string) => void;
  onQuantityChange: (value: string) => void;
  onUnitChange: (value: string) => void;
  /**
   * Null is a real answer here: it is the value of the "暂不指定" option and leaves the entry without
   * a location.
   */
  onLocationChange: (locationId: string | null) => void;
  onCategoryChange: (category: string) => void;
}

/** "解析结果": the fields a parse fills, which the user may correct before saving. */
export function QuickEntryResultCard({
  form,
  locations,
  statusLabel,
  errors,
  onItemNameChange,
  onQuantityChange,
  onUnitChange,
  onLocationChange,
  onCategoryChange,
}: QuickEntryResultCardProps) {
  const styles = useStyles();
  // The null option stands first so that a chosen location can be cleared again. Labels use the
  // full path, which tells apart two places with the same short name. The list is rebuilt when the
  // `locations` array changes identity, so a parent that passes a fresh array on each render gets
  // no benefit from the memo.
  const locationItems = useMemo(
    () => [{ value: null as string | null, label: '暂不指定' }, ...locations.map((location) => ({ value: location.id as string | null, label: location.fullPath }))],
    [locations],
  );
  // A category the service sent that the list does not know stays visible, since it is what gets saved.
  const category = form.category ?? DEFAULT_ITEM_TYPE_CATEGORY;
  // The known categories are copied before the push, because pushing onto the shared constant
  // would add the extra name for all its users. An unknown name goes last; once the form holds a
  // known category the list is rebuilt without it.
  const categoryItems = useMemo(() => {
    const known: string[] = [...ITEM_TYPE_CATEGORIES];
    if (!known.includes(category)) known.push(category);
    return known.map((name) => ({ value: name, label: name }));
  }, [category]);

  // The hint under the location field follows `recognisedLocationText`, not `locationId`, so a
  // text can be reported as recognised while no location is selected.
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title} role="heading">
            解析结果
          </Text>
          <InfoChip label={statusLabel} testID="quick-entry-status" />
        </View>
        <View>
          <AppTextField label="物品" value={form.itemName} onChangeText={onItemNameChange} error={errors.itemName !== undefined} />
          {errors.itemName ? (
            <HelperText type="error" visible>
              {errors.itemName}
            </HelperText>
          ) : null}
        </View>
        <View style={styles.row}>
          <View style={styles.quantity}>
            <AppTextField
              label="数量"
              value={form.quantityText}
              onChangeText={onQuantityChange}
              keyboardType="decimal-pad"
              inputMode="decimal"
              error={errors.quantity !== undefined}
            />
            {errors.quantity ? (
              <HelperText type="error" visible>
                {errors.quantity}
              </HelperText>
            ) : null}
          </View>
          <View style={styles.unit}>
            <AppTextField label="单位" value={form.unit} onChangeText={onUnitChange} error={errors.unit !== undefined} />
            {errors.unit ? (
              <HelperText type="error" visible>
                {errors.unit}
              </HelperText>
            ) : null}
          </View>
        </View>
        <DropdownField<string | null>
          label="位置"
          value={form.locationId}
          items={locationItems}
          onChange={onLocationChange}
          helperText={form.recognisedLocationText !== null ? `识别到：${form.recognisedLocationText}` : '未识别位置时会进入待补全'}
          icon="map-marker-outline"
          testID="quick-entry-location"
        />
        <DropdownField<string>
          label="可能分类"
          value={category}
          items={categoryItems}
          onChange={onCategoryChange}
          icon="shape-outline"
          testID="quick-entry-category"
        />
      </Card.Content>
    </Card>
  );
}

/**
 * Quantity and unit share the row 2 to 1 after the gap: in a row 312 wide, 300 remain, giving 200
 * and 100.
 */
const useStyles = makeStyles((theme) => ({
  card: { borderRadius: theme.components.card.borderRadius, backgroundColor: theme.components.card.backgroundColor },
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  row: { flexDirection: 'row', gap: 12 },
  quantity: { flex: 2 },
  unit: { flex: 1 },
}));
