import { memo, useState } from 'react';
import { View } from 'react-native';
import { Avatar, Card, Divider, IconButton, Menu, Text, Tooltip } from 'react-native-paper';

import { formatShortNumber } from '@/core/format/short_number';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';
import { _EvidencePanel } from './shopping_evidence_panel';
import { SHOPPING_STATUSES, shoppingStatusLabel, type ShoppingIntentModel } from './shopping_models';

export type IntentAction = { kind: 'status'; status: string } | { kind: 'edit' } | { kind: 'review' } | { kind: 'evidence' } | { kind: 'delete' };

interface ShoppingIntentCardProps {
  intent: ShoppingIntentModel;
  onAction: (intent: ShoppingIntentModel, action: IntentAction) => void;
}

/** One intent: what, how many, where the decision stands, and what the evidence says. */
export const _ShoppingIntentCard = memo(function ShoppingIntentCard({ intent, onAction }: ShoppingIntentCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // A fresh menu per opening, mounted open: Paper's Menu mounted closed can stick hidden when it is
  // opened again during its hide animation.
  const [menu, setMenu] = useState({ opening: 0, open: false });
  const closeMenu = () => setMenu((current) => ({ ...current, open: false }));
  const anchor = (
    <Tooltip title="购物意向操作">
      <IconButton icon="dots-vertical" accessibilityLabel="购物意向操作" onPress={() => setMenu((current) => ({ opening: current.opening + 1, open: true }))} />
    </Tooltip>
  );
  const choose = (action: IntentAction) => {
    closeMenu();
    onAction(intent, action);
  };

  return (
    <Card mode="outlined" style={styles.card} testID={`intent-card-${intent.id}`}>
      <View style={styles.body}>
        <View style={styles.row}>
          <Avatar.Icon
            icon="shopping-outline"
            size={44}
            color={theme.colors.onSecondaryContainer}
            style={styles.avatar}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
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
          {menu.open ? (
            <Menu key={menu.opening} visible onDismiss={closeMenu} anchorPosition="bottom" anchor={anchor}>
              {SHOPPING_STATUSES.map(({ status, label }) => (
                <Menu.Item key={status} title={label} onPress={() => choose({ kind: 'status', status })} />
              ))}
              <Divider />
              <Menu.Item title="编辑" onPress={() => choose({ kind: 'edit' })} />
              <Menu.Item title="评价" onPress={() => choose({ kind: 'review' })} />
              <Menu.Item title="删除" onPress={() => choose({ kind: 'delete' })} />
            </Menu>
          ) : (
            anchor
          )}
        </View>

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

const useStyles = makeStyles((theme) => ({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 8 },
  body: { paddingLeft: 16, paddingRight: 4, paddingVertical: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { backgroundColor: theme.colors.secondaryContainer },
  text: { flex: 1, gap: 6 },
  name: { color: theme.colors.onSurface, fontWeight: '800' },
  reason: { color: theme.colors.onSurface, paddingRight: 12 },
  buttons: { flexDirection: 'row', gap: 8, paddingRight: 12 },
  button: { flex: 1 },
}));
