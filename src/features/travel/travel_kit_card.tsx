/*
 * Renders one travel kit as a card: header with menu, count chips, optional note, check list,
 * latest review and a review button. The card changes nothing itself; a choice goes to the parent
 * through `onAction`, together with the kit it concerns. It is wrapped in `memo`, so it skips a
 * parent's render only while `kit` and `onAction` are the same references as before.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { View } from 'react-native';
import { Card, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { CardHeaderRow } from '@/ui/card_header_row';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';
import { latestReviewSubtitle } from './travel_form';
import { _InventoryChecklist } from './travel_inventory_checklist';
import type { TravelKitModel, TravelReviewModel } from './travel_models';

/**
 * `review` can come from the menu or from the button at the bottom; `edit` and `delete` come from
 * the menu only.
 */
export type KitAction = 'review' | 'edit' | 'delete';

interface TravelKitCardProps {
  kit: TravelKitModel;
  /**
   * Pass a stable function: a new one on each parent render would make every card render again.
   */
  onAction: (kit: TravelKitModel, action: KitAction) => void;
}

/** One kit: where it lives, what really lies there, and what the last trip taught. */
export const _TravelKitCard = memo(function TravelKitCard({ kit, onAction }: TravelKitCardProps) {
  const styles = useStyles();
  // `CardHeaderRow` gets this as a function and hands it the `close` callback, which is how the
  // items can dismiss a menu whose open state is not held here.
  const menu = (close: () => void) => {
    const choose = (action: KitAction) => {
      // Closing is requested before the action runs, so the menu does not wait on whatever the
      // parent opens.
      close();
      onAction(kit, action);
    };
    return (
      <>
        <Menu.Item title="回来后复盘" onPress={() => choose('review')} />
        <Menu.Item title="编辑" onPress={() => choose('edit')} />
        <Menu.Item title="删除" onPress={() => choose('delete')} />
      </>
    );
  };
  // Takes the first review as the latest without sorting, so the list must arrive newest first.
  // With no reviews this is undefined, and the section is left out.
  const latest = kit.reviews[0];

  return (
    <Card mode="outlined" style={styles.card} testID={`kit-card-${kit.id}`}>
      <View style={styles.body}>
        <CardHeaderRow icon="bag-suitcase-outline" menuLabel="旅行包操作" menu={menu}>
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.name}>
              {kit.name}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {kit.location.fullPath}
            </Text>
            <ChipRow>
              <InfoChip label={`${kit.inventory.length} 件库存`} compact />
              {kit.expiringSoon.length > 0 ? <InfoChip label={`${kit.expiringSoon.length} 件快过期`} compact /> : null}
              {kit.reviews.length > 0 ? <InfoChip label={`${kit.reviews.length} 次复盘`} compact /> : null}
            </ChipRow>
          </View>
        </CardHeaderRow>

        {kit.note ? (
          <Text variant="bodyMedium" style={styles.note}>
            {kit.note}
          </Text>
        ) : null}

        <_InventoryChecklist kit={kit} />

        {latest ? <LatestReview review={latest} /> : null}

        <AppButton mode="outlined" icon="clipboard-check-outline" onPress={() => onAction(kit, 'review')} style={styles.button}>
          回来后复盘
        </AppButton>
      </View>
    </Card>
  );
});

function LatestReview({ review }: { review: TravelReviewModel }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.review}>
      <MaterialCommunityIcons name="history" size={24} color={theme.colors.onSurfaceVariant} importantForAccessibility="no" aria-hidden />
      <View style={styles.text}>
        <Text variant="bodyLarge" style={styles.reviewTitle}>
          {`最近复盘：${review.tripName}`}
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {latestReviewSubtitle(review)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `body` pads only 4 on the right. The note, the review and the button add 12 of their own, which
 * makes 16 and matches the left side, while the header row can reach closer to the edge.
 */
const useStyles = makeStyles((theme) => ({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 8 },
  body: { paddingLeft: 16, paddingRight: 4, paddingVertical: 12, gap: 10 },
  text: { flex: 1, gap: 4 },
  name: { color: theme.colors.onSurface, fontWeight: '800' },
  muted: { color: theme.colors.onSurfaceVariant },
  note: { color: theme.colors.onSurface, paddingRight: 12 },
  review: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4, paddingRight: 12 },
  reviewTitle: { color: theme.colors.onSurface },
  button: { marginRight: 12 },
}));
