/*
 * Renders the form that creates or edits one location and hands the finished payload to its
 * caller. The fields share one state object, seeded once from the edited location or the
 * preselected parent, and each control merges its own change into it. Saving checks the name,
 * builds the payload, awaits the caller's callback and then closes the sheet with true. A failure
 * keeps the sheet open with its input and shows the formatted error above the button. The sheet
 * sends no request itself.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import type { LocationModel } from '@/data/records/location_models';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { DropdownField } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { SheetTitleBar } from '@/ui/sheet_title_bar';
import {
  buildLocationPayload,
  initialEditorValues,
  parentChoices,
  typeChoices,
  validateLocationName,
  type LocationEditorValues,
} from './location_editor_form';
import { formatLocationEditorError } from './location_error_text';

interface LocationEditorSheetProps {
  /** The live locations, offered as parents. */
  live: readonly LocationModel[];
  /** Preselected parent of a new location. */
  parent: LocationModel | null;
  /** The location being edited; null for a new one. */
  editing: LocationModel | null;
  /** Saves the payload; fails with the service's or the network's error. */
  onSubmit: (payload: JsonObject) => Promise<void>;
  /** Ends the sheet; true after a successful save. */
  close: (saved?: boolean) => void;
}

/** The full-height editor for a new or an existing location. */
function LocationEditorSheet({ live, parent, editing, onSubmit, close }: LocationEditorSheetProps) {
  const styles = useStyles();
  // The initializer runs on the first render only, so later changes of `editing` or `parent` do
  // not overwrite what the user has typed. Editing another location needs a newly mounted sheet.
  const [values, setValues] = useState<LocationEditorValues>(() => initialEditorValues(editing, parent));
  const [nameError, setNameError] = useState<string | null>(null);
  // False until the first press of save, so a name still being typed for the first time raises no
  // error.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Computed once on opening: a change of `live` while the sheet is up does not move the choices
  // under the user.
  const [parents] = useState(() => parentChoices(live, editing));
  // Built from the type the sheet opened with, so picking another type later leaves the list as it
  // is.
  const [types] = useState(() => typeChoices(values.type));

  // Merges into the latest state rather than the rendered `values`, so two changes made before the
  // next render both survive.
  const change = (changes: Partial<LocationEditorValues>) => setValues((previous) => ({ ...previous, ...changes }));

  const submit = async () => {
    const invalid = validateLocationName(values.name);
    // A valid name yields a falsy result here, which also clears the message of an earlier
    // attempt.
    setNameError(invalid);
    setValidated(true);
    // Returns before `saving` is set, so the button stays usable and nothing is sent.
    if (invalid) return;
    setSaving(true);
    setError(null);
    try {
      // A rejection jumps to the catch, so the sheet reports a save only once the callback has
      // resolved.
      await onSubmit(buildLocationPayload(values));
      close(true);
    } catch (failure) {
      setError(formatLocationEditorError(failure));
      // Reset on failure only. After a success the button stays disabled while the sheet goes
      // away, so another press cannot submit the same payload twice.
      setSaving(false);
    }
  };

  // The title bar's handler calls `close` without an argument, so closing from there never counts
  // as saved.
  return (
    <View style={styles.form}>
      <SheetTitleBar title={editing ? '编辑位置' : '新建位置'} onClose={() => close()} />

      <View>
        <AppTextField
          label="名称"
          value={values.name}
          onChangeText={(name) => {
            change({ name });
            // After a first attempt the message follows the text, as a form that has been checked does.
            if (validated) setNameError(validateLocationName(name));
          }}
          error={nameError !== null}
        />
        {nameError ? (
          <HelperText type="error" visible>
            {nameError}
          </HelperText>
        ) : null}
      </View>

      <View>
        <AppTextField label="短名称" value={values.shortName} onChangeText={(shortName) => change({ shortName })} />
        <HelperText type="info" visible>
          用于卡片快速显示，可留空自动使用名称
        </HelperText>
      </View>

      <DropdownField<string | null> label="父位置" value={values.parentId} items={parents} onChange={(parentId) => change({ parentId })} />
      <DropdownField<string> label="类型" value={values.type} items={types} onChange={(type) => change({ type })} />

      <SwitchRow
        title="临时位置"
        subtitle="这里的物品后续会进入待归位"
        value={values.isTemporary}
        onChange={(isTemporary) => change({ isTemporary })}
      />
      <SwitchRow title="旅行专用" subtitle="后续可绑定旅行包" value={values.isTravelOnly} onChange={(isTravelOnly) => change({ isTravelOnly })} />

      <AppTextField label="备注" value={values.note} onChangeText={(note) => change({ note })} multiline numberOfLines={3} style={styles.note} />

      {error ? (
        <Text variant="bodyMedium" style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}

      <AppButton mode="contained" onPress={() => void submit()} disabled={saving} loading={saving} icon={saving ? undefined : 'content-save-outline'}>
        保存
      </AppButton>
    </View>
  );
}

/** The page's private editor, named as the page knows it. */
export const _LocationEditorSheet = LocationEditorSheet;

/**
 * Holds no state of its own: the switch shows `value` and reports each flip through `onChange`.
 * The title is repeated as the accessibility label because the switch and its text are separate
 * elements.
 */
function SwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (value: boolean) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text variant="bodyLarge" style={styles.switchTitle}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.switchSubtitle}>
          {subtitle}
        </Text>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

/**
 * `flex: 1` on the switch text takes the free width, so long subtitles wrap and the switch stays
 * at the right edge.
 */
const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  note: { minHeight: 96, maxHeight: 120 },
  error: { color: theme.colors.error },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { color: theme.colors.onSurface },
  switchSubtitle: { color: theme.colors.onSurfaceVariant },
}));
