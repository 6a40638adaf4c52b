/*
 * Renders a screen that turns one sentence into form fields and saves them as an inventory entry.
 * Each edit of the sentence goes through a local parser into a reducer, while the AI path asks the
 * repository for a result and applies it only after the user accepts it in a sheet. Item types and
 * locations are loaded for the current space and loaded again when that space changes. Refs tell
 * late async answers whether the page is still mounted, whether their load is still the newest,
 * and which locations are current. Submitting validates the form first, then saves and goes to the
 * home route.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { Routes } from '@/core/router/routes';
import { useDerivedValue } from '@/core/state/derived_value';
import { useNotifierState } from '@/core/state/change_notifier';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import type { AiQuickParseModel } from '@/features/ai/ai_models';
import type { AiDecisionStatus, AiRepository } from '@/features/ai/ai_repository';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { openSheet } from '@/ui/bottom_sheet';
import { makeStyles } from '@/ui/make_styles';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { AiParsePreview, aiParsePreviewTitle } from './ai_parse_preview';
import { formatQuickEntryError } from './quick_entry_error_text';
import {
  hasFieldErrors,
  initialQuickEntryForm,
  quickEntryFormReducer,
  quickEntryStatusLabel,
  validateQuickEntryForm,
  type QuickEntryFieldErrors,
} from './quick_entry_form';
import { QuickEntryParser } from './quick_entry_parser';
import { QuickEntryResultCard } from './quick_entry_result_card';
import { saveQuickEntry } from './quick_entry_submit';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';

/**
 * Typing the container with this shape lists the repositories the page reads, on top of whatever
 * `SpaceAccessNeeds` asks for.
 */
export type QuickEntryPageNeeds = SpaceAccessNeeds & {
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
  readonly aiRepositoryProvider: AiRepository;
};

/** A small progress indicator in a button's icon place; Paper's own `loading` one carries no name. */
function busyIcon(label: string) {
  return function BusyIcon({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={label} />;
  };
}

/**
 * Handed to `ScreenStates` as its not-ready content; `ready` is false when either the session or
 * the current space is null.
 */
const NOT_SIGNED_IN = { icon: 'lock-outline', title: '请先登录', message: '登录后可以快速记录物品。' } as const;

/** One sentence, parsed on the device as it is typed (or by the service's AI on request), saved as an entry. */
export function QuickEntryPage() {
  const container = useContainer<QuickEntryPageNeeds>();
  const auth = container.authControllerProvider;
  const { session } = useNotifierState(auth);
  const space = useDerivedValue(container.currentSpaceProvider);
  const styles = useStyles();

  // The initialiser function runs once per mount, so keystrokes reuse one parser instead of
  // building a new one on each render.
  const [parser] = useState(() => new QuickEntryParser());
  const [form, dispatch] = useReducer(quickEntryFormReducer, initialQuickEntryForm);
  // Starts as true so the first render, which comes before `_load` has run, already counts as
  // loading.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [aiParsing, setAiParsing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<QuickEntryFieldErrors>({});
  const [itemTypes, setItemTypes] = useState<readonly ItemTypeModel[]>([]);
  const [locations, setLocations] = useState<readonly LocationModel[]>([]);

  const mounted = useRef(true);
  // Only the latest load may store its lists: a slow answer for the previous space is dropped.
  const loadRun = useRef(0);
  // Actions read the form and the lists as they are when they run, not as they were rendered.
  const latest = useRef({ form, locations, itemTypes });
  // With no dependency list this runs after every commit, so async code that resumes later finds
  // the newest committed values in the ref.
  useEffect(() => {
    latest.current = { form, locations, itemTypes };
  });

  useEffect(() => {
    // Set here as well as in `useRef`, because React can run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development. Without it the flag would stay
    // false and every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _load = useCallback(async () => {
    // Each call takes the next number. If run 1 is still waiting when a space change starts run 2,
    // run 1 finds 1 !== 2 on its return and stores nothing. Counting before the token check means
    // that a call which ends early also cancels an older load.
    const run = ++loadRun.current;
    const accessToken = container.authControllerProvider.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      // The lists are fetched one after the other and stored only once both have arrived, so a
      // failure of the second request leaves neither half stored.
      const types = await container.inventoryRepositoryProvider.listItemTypes({ accessToken, spaceId });
      const live = await container.locationsRepositoryProvider.list({ accessToken, spaceId, includeDeleted: false });
      if (!mounted.current || run !== loadRun.current) return;
      setItemTypes(types);
      setLocations(live);
      setLoading(false);
    } catch (error) {
      // A failure of an outdated run is ignored too; otherwise it would show its error and end the
      // loading state that belongs to the newer run.
      if (!mounted.current || run !== loadRun.current) return;
      setErrorText(formatQuickEntryError(error));
      setLoading(false);
    }
  }, [container]);

  useEffect(() => {
    // The load starts on the next animation frame, and the cleanup cancels it if the page goes
    // away before then. Dropping the promise is fine because `_load` catches request errors
    // itself.
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);

  // The old space's lists are emptied before the new load starts, so its types and locations can't
  // be offered or submitted under the new space while the requests run, or after they fail.
  useCurrentSpaceChanges(() => {
    dispatch({ type: 'spaceChanged' });
    setItemTypes([]);
    setLocations([]);
    void _load();
  });

  const _parse = (text: string) => {
    // The raw text travels with the draft, untrimmed. For "新买了三包抽纸，在门口袋子里。" the draft holds the
    // name 抽纸, quantity 3, unit 包 and place text 门口袋子; the loaded locations go along because the
    // draft carries only the place's words, not an id.
    dispatch({ type: 'sentenceParsed', rawInput: text, draft: parser.parse(text), locations });
  };

  const _recordAiDecision = async (result: AiQuickParseModel, status: AiDecisionStatus, accessToken: string) => {
    // Without a suggestion id there is nothing to attach the decision to, so no request is made.
    if (result.suggestionId === null) return;
    try {
      await container.aiRepositoryProvider.recordDecision({ accessToken, status, suggestionId: result.suggestionId });
    } catch {
      // The decision only feeds the service's statistics; the user's choice stands either way.
    }
  };

  const _applyAiResult = (result: AiQuickParseModel) => {
    // Locations come from the ref because this runs after a request and an open sheet, and the
    // list captured by the render that started the parse may have been replaced since.
    dispatch({ type: 'aiResultApplied', result, locations: latest.current.locations });
    if (result.source === 'fallback' && result.message !== null) showSnackBar(result.message);
  };

  const _aiParse = async () => {
    const accessToken = auth.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) return;
    // Blank input stops here, before the busy flag is set, so the button doesn't flicker and no
    // request is sent.
    const text = form.rawInput.trim();
    if (text.length === 0) {
      showSnackBar('先输入一句话');
      return;
    }
    setAiParsing(true);
    setErrorText(null);
    try {
      const result = await container.aiRepositoryProvider.quickParse({ accessToken, spaceId, text });
      // Leaving the page during the request must not open a sheet over another screen. The
      // `finally` block still runs after this return.
      if (!mounted.current) return;
      const apply = await openSheet<boolean>((close) => <AiParsePreview result={result} onDecide={close} />, {
        dragHandle: true,
        label: aiParsePreviewTitle(result),
        testID: 'ai-parse-preview',
      });
      // Only an explicit true applies the result; any other value the sheet resolves with is
      // recorded as a rejection.
      if (apply === true) {
        // The form is filled before the decision is sent, so the user doesn't wait for that
        // request to see the fields. The AI button stays disabled until it ends.
        _applyAiResult(result);
        await _recordAiDecision(result, 'applied', accessToken);
      } else {
        await _recordAiDecision(result, 'rejected', accessToken);
      }
    } catch (error) {
      if (mounted.current) setErrorText(formatQuickEntryError(error));
    } finally {
      if (mounted.current) setAiParsing(false);
    }
  };

  const _submit = async () => {
    const accessToken = auth.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) return;
    // Validation and saving both use this one snapshot, so edits made while the save is running
    // don't change what is saved.
    const current = { form, locations, itemTypes };
    const errors = validateQuickEntryForm(current.form);
    // Stored even when there are no errors, which clears messages left from an earlier attempt.
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    setSaving(true);
    setErrorText(null);
    try {
      await saveQuickEntry({
        inventoryRepository: container.inventoryRepositoryProvider,
        accessToken,
        spaceId,
        form: current.form,
        itemTypes: current.itemTypes,
        locations: current.locations,
        onItemTypeCreated: (created) => {
          // The created type joins the list at once, so if a later part of the save fails, the
          // next attempt already passes it in `itemTypes`. The updater form appends to the current
          // list, not to the one captured at submit.
          if (mounted.current) setItemTypes((types) => [...types, created]);
        },
      });
      showSnackBar('已保存');
      router.replace(Routes.home);
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(formatQuickEntryError(error));
      // Only the failure path enables the button again. After a successful save it stays disabled
      // while the route is replaced, which keeps a second press from saving twice.
      setSaving(false);
    }
  };

  const clearFieldError = (field: keyof QuickEntryFieldErrors) => {
    // Returning the same object when the field has no error lets React skip the update, which
    // matters because this runs on each edit of the field.
    setFieldErrors((errors) => (errors[field] === undefined ? errors : { ...errors, [field]: undefined }));
  };

  return (
    <PageScaffold title="快速录入">
      <ScreenStates ready={session !== null && space !== null} notReady={NOT_SIGNED_IN} loading={loading} error={null} errorTitle="加载失败">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <AppTextField
            label="一句话"
            value={form.rawInput}
            onChangeText={_parse}
            multiline
            numberOfLines={3}
            submitBehavior="newline"
            style={styles.sentence}
            testID="quick-entry-sentence"
          />
          <Text variant="bodySmall" style={styles.help}>
            例如：新买了三包抽纸，在门口袋子里。
          </Text>
          <View style={styles.actions}>
            <AppButton mode="contained" icon="auto-fix" compact onPress={() => _parse(form.rawInput)}>
              解析
            </AppButton>
            <AppButton mode="outlined" icon="camera-outline" compact onPress={() => showSnackBar('入口已预留')}>
              拍照
            </AppButton>
            <AppButton mode="outlined" icon="microphone-outline" compact onPress={() => showSnackBar('入口已预留')}>
              语音
            </AppButton>
            <AppButton mode="outlined" compact icon={aiParsing ? busyIcon('正在 AI 解析') : 'creation'} disabled={aiParsing} onPress={() => void _aiParse()}>
              AI 解析
            </AppButton>
          </View>
          <QuickEntryResultCard
            form={form}
            locations={locations}
            statusLabel={quickEntryStatusLabel(form, locations)}
            errors={fieldErrors}
            onItemNameChange={(value) => {
              // The message goes away as soon as the field is edited; the new value isn't checked
              // until the next submit, which sets the errors afresh.
              clearFieldError('itemName');
              dispatch({ type: 'itemNameChanged', value });
            }}
            onQuantityChange={(value) => {
              clearFieldError('quantity');
              dispatch({ type: 'quantityChanged', value });
            }}
            onUnitChange={(value) => {
              clearFieldError('unit');
              dispatch({ type: 'unitChanged', value });
            }}
            onLocationChange={(locationId) => dispatch({ type: 'locationChosen', locationId })}
            onCategoryChange={(category) => dispatch({ type: 'categoryChosen', category })}
          />
          {errorText !== null ? (
            <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite">
              {errorText}
            </Text>
          ) : null}
          <AppButton mode="contained" icon={saving ? busyIcon('正在保存') : 'content-save-outline'} disabled={saving} onPress={() => void _submit()}>
            保存
          </AppButton>
        </ScrollView>
      </ScreenStates>
    </PageScaffold>
  );
}

/**
 * The help text's negative margin works against the body's gap: 12 - 8 leaves 4 between the
 * sentence field and its hint, so the two read as a pair.
 */
const useStyles = makeStyles((theme) => ({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  // Three lines to start, growing to five before the field scrolls.
  sentence: { minHeight: 96, maxHeight: 144 },
  help: { color: theme.colors.onSurfaceVariant, marginTop: -8, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { color: theme.colors.error },
}));
