/*
 * Renders one shopping intent as a card and reports what the user picks on it. The card changes
 * nothing itself: menu entries and buttons become an `IntentAction`, passed with the intent to
 * `onAction`, and the result shows when the parent passes a changed intent. It is memoized, so a
 * changed intent must arrive as a new object, and `onAction` should keep its identity between
 * renders to spare the other cards a redraw.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Card, Divider, Menu, Text } from 'react-native-paper';

import { formatShortNumber } from '@/core/format/short_number';
import { AppButton } from '@/ui/app_button';
import { CardHeaderRow } from '@/ui/card_header_row';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';
import { _EvidencePanel } from './shopping_evidence_panel';
import { SHOPPING_STATUSES, shoppingStatusLabel, type ShoppingIntentModel } from './shopping_models';

/**
 * A union told apart by `kind`; the target status exists only on the `status` kind, so a handler
 * must check `kind` before reading it.
 */
export type IntentAction = { kind: 'status'; status: string } | { kind: 'edit' } | { kind: 'review' } | { kind: 'evidence' } | { kind: 'delete' };

interface ShoppingIntentCardProps {
  intent: ShoppingIntentModel;
  /**
   * Gets the intent back as an argument, so one function can serve a whole list of cards.
   */
  onAction: (intent: ShoppingIntentModel, action: IntentAction) => void;
}

/** One intent: what, how many, where the decision stands, and what the evidence says. */
export const _ShoppingIntentCard = memo(function ShoppingIntentCard({ intent, onAction }: ShoppingIntentCardProps) {
  const styles = useStyles();
  // Builds the menu's entries for `CardHeaderRow`, which supplies the function that closes the
  // menu.
  const menu = (close: () => void) => {
    // Closes the menu before reporting, so it is not left open over whatever the action brings up.
    const choose = (action: IntentAction) => {
      close();
      onAction(intent, action);
    };
    // The current status is listed too, and picking it reports a status action like the others.
    // Gathering evidence is not in the menu; it has its own button below.
    return (
      <>
        {SHOPPING_STATUSES.map(({ status, label }) => (
          <Menu.Item key={status} title={label} onPress={() => choose({ kind: 'status', status })} />
        ))}
        <Divider />
        <Menu.Item title="编辑" onPress={() => choose({ kind: 'edit' })} />
        <Menu.Item title="评价" onPress={() => choose({ kind: 'review' })} />
        <Menu.Item title="删除" onPress={() => choose({ kind: 'delete' })} />
      </>
    );
  };

  // A null or empty reason leaves no gap. The evidence panel depends on the object being there,
  // not on its content: `{}` still draws a panel, with 0 uses and the placeholder.
  return (
    <Card mode="outlined" style={styles.card} testID={`intent-card-${intent.id}`}>
      <View style={styles.body}>
        <CardHeaderRow icon="shopping-outline" menuLabel="购物意向操作" menu={menu}>
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.name}>
              {intent.name}
            </Text>
            <ChipRow>
              <InfoChip label={shoppingStatusLabel(intent.status)} compact />
              <InfoChip label={`数量 ${formatShortNumber(intent.quantity)}`} compact />
              {intent.hasCautionReview ? <InfoChip label="有历史评价" compact /> : null}
            </ChipRow>
          </View>
        </CardHeaderRow>

        {intent.reason ? (
          <Text variant="bodyMedium" style={styles.reason}>
            {intent.reason}
          </Text>
        ) : null}

        <View style={styles.buttons}>
          <AppButton mode="outlined" icon="text-search" onPress={() => onAction(intent, { kind: 'evidence' })} style={styles.button}>
            生成证据
          </AppButton>
          <AppButton mode="outlined" icon="message-star-outline" onPress={() => onAction(intent, { kind: 'review' })} style={styles.button}>
            后悔/回购
          </AppButton>
        </View>

        {intent.aiEvidence ? <_EvidencePanel evidence={intent.aiEvidence} /> : null}
      </View>
    </Card>
  );
});

/**
 * The body has 4 on the right so the header row can reach nearer the edge; the reason and the
 * buttons add 12 of their own, and 4 + 12 matches the 16 on the left.
 */
const useStyles = makeStyles((theme) => ({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 8 },
  body: { paddingLeft: 16, paddingRight: 4, paddingVertical: 12, gap: 10 },
  text: { flex: 1, gap: 6 },
  name: { color: theme.colors.onSurface, fontWeight: '800' },
  reason: { color: theme.colors.onSurface, paddingRight: 12 },
  buttons: { flexDirection: 'row', gap: 8, paddingRight: 12 },
  button: { flex: 1 },
}));
