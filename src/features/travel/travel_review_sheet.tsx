/*
 * Renders the form for a trip review and hands the finished body to `onSave`. The text fields, the
 * chosen item ids and the messages all live in the state of the sheet component. Saving validates
 * first, then builds the body, waits for `onSave` and closes with true; a failure keeps the sheet
 * open with its input intact. Name and date messages appear with the first attempt to save and
 * from then on follow the typing. The chip groups are drawn from one table whose keys also index
 * the chosen ids.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppTextField } from '@/ui/app_text_field';
import { ChipRow, FilterChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';
import { SheetSaveFooter } from '@/ui/sheet_save_footer';
import { TRAVEL_REVIEW_SAVE_ERROR } from './travel_error_text';
import { dateKeys, splitNames, validateOptionalDate } from './travel_form';
import { travelReviewBody, type TravelInventoryItemModel, type TravelKitModel, type TravelReviewBody } from './travel_models';

/**
 * A new key also needs an entry in `GROUPS`, a starting list in the state and a place in the body
 * that `save` builds.
 */
type GroupKey = 'unused' | 'usedUp' | 'expired' | 'bringNextTime' | 'doNotBringNextTime';

/**
 * The order here is the order on the screen.
 */
const GROUPS: readonly { key: GroupKey; label: string }[] = [
  { key: 'unused', label: '没用上' },
  { key: 'usedUp', label: '用完' },
  { key: 'expired', label: '过期' },
  { key: 'bringNextTime', label: '下次还带' },
  { key: 'doNotBringNextTime', label: '下次不带' },
];

/**
 * The lists are independent of each other, so one item can be both unused and marked to stay at
 * home.
 */
type Groups = Readonly<Record<GroupKey, readonly string[]>>;

/**
 * A missing key means the field is fine; `save` and the fields rely on that.
 */
interface ReviewErrors {
  tripName?: string;
  startDate?: string;
  endDate?: string;
}

/**
 * Checks all three fields in one pass, so the user sees every message together. A blank date is
 * accepted, while a blank trip name, spaces included, is not. The conditional spreads leave out
 * the key of a valid field.
 */
function validateReview(tripName: string, startDate: string, endDate: string): ReviewErrors {
  const start = validateOptionalDate(startDate);
  const end = validateOptionalDate(endDate);
  return {
    ...(tripName.trim() === '' ? { tripName: '请输入行程名称' } : {}),
    ...(start ? { startDate: start } : {}),
    ...(end ? { endDate: end } : {}),
  };
}

interface TravelReviewSheetProps {
  kit: TravelKitModel;
  /**
   * Must reject when the save fails: a promise that resolves closes the sheet and the input is
   * gone.
   */
  onSave: (body: TravelReviewBody) => Promise<void>;
  close: (saved?: boolean) => void;
}

/**
 * The review written after a trip. It always starts empty, except that what expires soon is already
 * marked as expired: that is the likeliest answer and the easiest to miss.
 */
function TravelReviewSheet({ kit, onSave, close }: TravelReviewSheetProps) {
  const styles = useStyles();
  const [tripName, setTripName] = useState('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [forgotten, setForgotten] = useState('');
  const [note, setNote] = useState('');
  // The function form runs on the first render only, so a later change of `kit` does not undo the
  // user's choices. The Set removes repeated ids, ['b', 'b'] becoming ['b'], because this list is
  // sent as it stands.
  const [groups, setGroups] = useState<Groups>(() => ({
    unused: [],
    usedUp: [],
    expired: [...new Set(kit.expiringSoon)],
    bringNextTime: [],
    doNotBringNextTime: [],
  }));
  const [errors, setErrors] = useState<ReviewErrors>({});
  // Turns true with the first attempt to save and stays so. Before that, typing brings up no
  // messages.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The state still holds the old text while a change is handled, so the new text is passed in and
  // the other fields come from the state. `??` is needed here: an emptied field gives "", which
  // must count as the new value and not fall back to the old one.
  const revalidate = (next: { tripName?: string; startDate?: string; endDate?: string }) => {
    if (validated) setErrors(validateReview(next.tripName ?? tripName, next.startDate ?? startDate, next.endDate ?? endDate));
  };

  // Works from the previous state, so two quick presses both count. With ['a'] chosen, pressing b
  // gives ['a', 'b'], and pressing it again gives ['a'].
  const toggle = (group: GroupKey, id: string) =>
    setGroups((previous) => {
      const ids = previous[group];
      return { ...previous, [group]: ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id] };
    });

  const save = async () => {
    const found = validateReview(tripName, startDate, endDate);
    setErrors(found);
    setValidated(true);
    // Tests `found` and not `errors`, which still has its old value during this call.
    if (found.tripName || found.startDate || found.endDate) return;
    setSaving(true);
    // Removes the message of an earlier failed attempt before the new one starts.
    setError(null);
    try {
      await onSave(
        travelReviewBody({
          tripName,
          startDate,
          endDate,
          unusedItemIds: groups.unused,
          usedUpItemIds: groups.usedUp,
          forgottenItemNames: splitNames(forgotten),
          expiredItemIds: groups.expired,
          bringNextTimeItemIds: groups.bringNextTime,
          doNotBringNextTimeItemIds: groups.doNotBringNextTime,
          note,
        }),
      );
      // `saving` stays true on success, so the button does not come back to life while the sheet
      // closes.
      close(true);
    } catch {
      // The cause is dropped and one fixed text is shown for any failure. `saving` must go back to
      // false, or the user could not try again.
      setError(TRAVEL_REVIEW_SAVE_ERROR);
      setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <View style={styles.heading}>
        <Text variant="titleLarge" style={styles.title} role="heading">
          回来后复盘
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {kit.name}
        </Text>
      </View>

      <View>
        <AppTextField
          label="行程名称"
          value={tripName}
          onChangeText={(text) => {
            setTripName(text);
            revalidate({ tripName: text });
          }}
          error={errors.tripName !== undefined}
        />
        {errors.tripName ? (
          <HelperText type="error" visible>
            {errors.tripName}
          </HelperText>
        ) : null}
      </View>

      <View style={styles.dates}>
        <DateText
          label="开始日期"
          value={startDate}
          error={errors.startDate}
          onChange={(text) => {
            setStartDate(text);
            revalidate({ startDate: text });
          }}
        />
        <DateText
          label="结束日期"
          value={endDate}
          error={errors.endDate}
          onChange={(text) => {
            setEndDate(text);
            revalidate({ endDate: text });
          }}
        />
      </View>

      {kit.inventory.length > 0
        ? GROUPS.map((group) => (
            <ReviewChipGroup key={group.key} label={group.label} items={kit.inventory} selected={groups[group.key]} onToggle={(id) => toggle(group.key, id)} />
          ))
        : null}

      <View>
        <AppTextField label="忘带物品" value={forgotten} onChangeText={setForgotten} />
        <HelperText type="info" visible>
          用逗号分隔，例如：剃须刀, 充电线
        </HelperText>
      </View>

      <AppTextField label="复盘备注" value={note} onChangeText={setNote} multiline numberOfLines={3} style={styles.multiline} />

      <SheetSaveFooter error={error} saving={saving} onSave={() => void save()} label="保存复盘" />
    </View>
  );
}

/** The page's private review sheet, named as the page knows it. */
export const _TravelReviewSheet = TravelReviewSheet;

/**
 * Passes the text through `dateKeys` before it reaches the state, so a character that is not
 * allowed never appears in the field: "2025/5/1x" arrives as "202551". The line below shows the
 * format until there is an error to show in its place.
 */
function DateText({ label, value, error, onChange }: { label: string; value: string; error?: string; onChange: (text: string) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.date}>
      <AppTextField
        label={label}
        value={value}
        onChangeText={(text) => onChange(dateKeys(text))}
        keyboardType="numbers-and-punctuation"
        error={error !== undefined}
      />
      <HelperText type={error ? 'error' : 'info'} visible>
        {error ?? 'YYYY-MM-DD'}
      </HelperText>
    </View>
  );
}

/**
 * Keeps no state of its own: the parent holds the selection and is told the id of the pressed
 * item. Chips are matched by id, so two entries with the same name can be chosen separately. The
 * group carries its label for screen readers, since the same item names come back in each group.
 */
function ReviewChipGroup({
  label,
  items,
  selected,
  onToggle,
}: {
  label: string;
  items: readonly TravelInventoryItemModel[];
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.group} role="group" accessibilityLabel={label}>
      <Text variant="titleSmall" style={styles.muted}>
        {label}
      </Text>
      <ChipRow>
        {items.map((item) => (
          <FilterChip key={item.id} label={item.itemTypeName} selected={selected.includes(item.id)} onPress={() => onToggle(item.id)} />
        ))}
      </ChipRow>
    </View>
  );
}

/**
 * Both date fields take an equal share of their row, so their width does not depend on the hint or
 * error below them.
 */
const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  heading: { gap: 2 },
  title: { color: theme.colors.onSurface, fontWeight: '800' },
  muted: { color: theme.colors.onSurfaceVariant },
  dates: { flexDirection: 'row', gap: 12 },
  date: { flex: 1 },
  group: { gap: 6 },
  multiline: { minHeight: 96, maxHeight: 120 },
}));
