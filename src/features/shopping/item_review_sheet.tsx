/*
 * Shows a form with two checkboxes and three texts, and hands the result to `onSave` as a review
 * body. Each field is local state, seeded once from the intent's first review, so nothing leaves
 * the sheet before the save button is pressed. A successful save ends the sheet through
 * `close(true)`; a failed one keeps it open with the typed values and a message in the footer.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { AppTextField } from '@/ui/app_text_field';
import { makeStyles } from '@/ui/make_styles';
import { SheetSaveFooter } from '@/ui/sheet_save_footer';
import { REVIEW_SAVE_ERROR } from './shopping_error_text';
import { itemReviewBody, type ItemReviewBody, type ShoppingIntentModel } from './shopping_models';

interface ItemReviewSheetProps {
  /** The intent as it was when the sheet was opened. */
  intent: ShoppingIntentModel;
  /** Creates a new review; fails with the service's or the network's error. */
  onSave: (body: ItemReviewBody) => Promise<void>;
  /**
   * Called with true once `onSave` has resolved, so the opener can tell a saved review from a
   * dismissed sheet.
   */
  close: (saved?: boolean) => void;
}

/**
 * A new review of a bought intent. It starts from the intent's first review, so a second opinion
 * begins where the last one ended; every save still makes a new review.
 */
function ItemReviewSheet({ intent, onSave, close }: ItemReviewSheetProps) {
  const styles = useStyles();
  // Undefined when the intent has no reviews; the fallbacks below then give unchecked boxes and
  // empty texts. They also turn a null text of an existing review into '', which a text field
  // needs.
  const first = intent.reviews[0];
  const [regretPurchase, setRegretPurchase] = useState(first?.regretPurchase ?? false);
  const [notRecommendedRepurchase, setNotRecommendedRepurchase] = useState(first?.notRecommendedRepurchase ?? false);
  const [reason, setReason] = useState(first?.reason ?? '');
  const [alternative, setAlternative] = useState(first?.alternativeSuggestion ?? '');
  const [nextTime, setNextTime] = useState(first?.nextTimeNote ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Set before the request starts, and the old message is cleared, so a retry does not show the
    // previous failure while it runs.
    setSaving(true);
    setError(null);
    try {
      // `itemReviewBody` sends blank texts as null, so clearing a prefilled reason gives a review
      // without a reason.
      await onSave(
        itemReviewBody({
          intentId: intent.id,
          regretPurchase,
          notRecommendedRepurchase,
          reason,
          alternativeSuggestion: alternative,
          nextTimeNote: nextTime,
        }),
      );
      // `saving` stays true here: the sheet is going away, and resetting it would offer the save
      // button again in the meantime.
      close(true);
    } catch {
      // The cause is dropped because every failure gets the same text. `saving` must go back to
      // false, or the user could not try again.
      setError(REVIEW_SAVE_ERROR);
      setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title} role="heading">
        {`评价 ${intent.name}`}
      </Text>
      <View>
        <Checkbox.Item
          label="后悔购买"
          status={regretPurchase ? 'checked' : 'unchecked'}
          onPress={() => setRegretPurchase((value) => !value)}
          position="leading"
          labelStyle={styles.checkLabel}
          style={styles.checkRow}
        />
        <Checkbox.Item
          label="不推荐回购"
          status={notRecommendedRepurchase ? 'checked' : 'unchecked'}
          onPress={() => setNotRecommendedRepurchase((value) => !value)}
          position="leading"
          labelStyle={styles.checkLabel}
          style={styles.checkRow}
        />
      </View>
      <AppTextField label="原因" value={reason} onChangeText={setReason} multiline numberOfLines={3} style={styles.multiline} />
      <AppTextField label="替代建议" value={alternative} onChangeText={setAlternative} />
      <AppTextField label="下次注意" value={nextTime} onChangeText={setNextTime} />
      <SheetSaveFooter error={error} saving={saving} onSave={() => void save()} label="保存评价" />
    </View>
  );
}

/** The page's private review sheet, named as the page knows it. */
export const _ReviewSheet = ItemReviewSheet;

const useStyles = makeStyles((theme) => ({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { color: theme.colors.onSurface, fontWeight: '800' },
  checkRow: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left', color: theme.colors.onSurface },
  multiline: { minHeight: 96, maxHeight: 120 },
}));
