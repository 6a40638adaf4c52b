import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { LocationModel } from '@/data/records/location_models';
import { AppTextField } from '@/ui/app_text_field';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { SheetSaveFooter } from '@/ui/sheet_save_footer';
import { kitEditorSaveError } from './travel_error_text';
import { travelKitBody, type TravelKitBody, type TravelKitModel } from './travel_models';

interface TravelKitSheetProps {
  /** The locations that may be chosen: those no other live kit is bound to. */
  locations: readonly LocationModel[];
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
function TravelKitSheet({ locations, editing, onSave, close }: TravelKitSheetProps) {
  const styles = useStyles();
  const [name, setName] = useState(editing?.name ?? '');
  const [note, setNote] = useState(editing?.note ?? '');
  // A kit whose location has gone since is asked for a new one instead of keeping an id nobody can see.
  const [locationId, setLocationId] = useState<string | null>(() =>
    editing && locations.some((location) => location.id === editing.locationId) ? editing.locationId : null,
  );
  const [items] = useState(() => locations.map((location) => ({ value: location.id, label: location.fullPath })));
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
