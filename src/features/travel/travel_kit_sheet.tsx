import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { LocationModel } from '@/data/records/location_models';
import { AppTextField } from '@/ui/app_text_field';
import { DropdownField } from '@/ui/dropdown_field';
import { useLiveValue, type LiveSource } from '@/ui/live_source';
import { makeStyles } from '@/ui/make_styles';
import { SheetSaveFooter } from '@/ui/sheet_save_footer';
import { kitEditorSaveError } from './travel_error_text';
import { offeredLocations } from './travel_form';
import { travelKitBody, type TravelKitBody, type TravelKitModel } from './travel_models';

/** The page's lists the locations on offer come from. */
export interface KitChoiceLists {
  readonly kits: readonly TravelKitModel[];
  readonly locations: readonly LocationModel[];
}

interface TravelKitSheetProps {
  /** The page's lists as they are now and as they arrive; a location another live kit holds is not offered. */
  lists: LiveSource<KitChoiceLists>;
  /** The kit being edited; null for a new one. */
  editing: TravelKitModel | null;
  onSave: (body: TravelKitBody) => Promise<void>;
  close: (saved?: boolean) => void;
}

interface KitFormErrors {
  name?: string;
  location?: string;
}

function validateKit(name: string, locationId: string | null): KitFormErrors {
  return {
    ...(name.trim() === '' ? { name: '请输入名称' } : {}),
    ...(locationId === null ? { location: '请选择位置' } : {}),
  };
}

/** The full-height editor of a kit: its name, the real location it is bound to, a note. */
function TravelKitSheet({ lists, editing, onSave, close }: TravelKitSheetProps) {
  const styles = useStyles();
  const { kits, locations: loaded } = useLiveValue(lists);
  const locations = useMemo(() => offeredLocations(loaded, kits, editing), [editing, kits, loaded]);
  const [name, setName] = useState(editing?.name ?? '');
  const [note, setNote] = useState(editing?.note ?? '');
  const [picked, setLocationId] = useState<string | null>(editing?.locationId ?? null);
  // Only an offered location counts as chosen: a kit whose location has gone since is asked for a new
  // one instead of keeping an id nobody can see, and so is a choice another kit took while this was open.
  const locationId = picked !== null && locations.some((location) => location.id === picked) ? picked : null;
  const items = useMemo(() => locations.map((location) => ({ value: location.id, label: location.fullPath })), [locations]);
  const [errors, setErrors] = useState<KitFormErrors>({});
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const revalidate = (nextName: string, nextLocation: string | null) => {
    if (validated) setErrors(validateKit(nextName, nextLocation));
  };

  const save = async () => {
    const found = validateKit(name, locationId);
    setErrors(found);
    setValidated(true);
    if (found.name || found.location || locationId === null) return;
    setSaving(true);
    setError(null);
    try {
      await onSave(travelKitBody({ name, locationId, note }));
      close(true);
    } catch (failure) {
      setError(kitEditorSaveError(failure));
      setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title} role="heading">
        {editing ? '编辑旅行包' : '新建旅行包'}
      </Text>

      <View>
        <AppTextField
          label="名称"
          value={name}
          onChangeText={(text) => {
            setName(text);
            revalidate(text, locationId);
          }}
          error={errors.name !== undefined}
        />
        {errors.name ? (
          <HelperText type="error" visible>
            {errors.name}
          </HelperText>
        ) : null}
      </View>

      <View>
        <DropdownField<string | null>
          label="绑定真实位置"
          value={locationId}
          items={items}
          onChange={(id) => {
            setLocationId(id);
            revalidate(name, id);
          }}
        />
        {errors.location ? (
          <HelperText type="error" visible>
            {errors.location}
          </HelperText>
        ) : null}
      </View>

      <AppTextField label="备注" value={note} onChangeText={setNote} multiline numberOfLines={3} style={styles.multiline} />

      <SheetSaveFooter error={error} saving={saving} onSave={() => void save()} />
    </View>
  );
}

/** The page's private editor, named as the page knows it. */
export const _TravelKitEditorSheet = TravelKitSheet;

const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { color: theme.colors.onSurface, fontWeight: '800' },
  multiline: { minHeight: 96, maxHeight: 120 },
}));
