/*
 * Renders one search hit as a card with an icon, a title, the location path if there is one, a row
 * of chips and up to two navigation buttons. Two exported helpers derive the title and the chip
 * labels from the result alone, independent of rendering. The kind of hit decides the icon, its
 * spoken label and the inventory button, while the locations button depends on the location id.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { formatShortNumber } from '@/core/format/short_number';
import { Routes } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';
import { SearchResultModel } from './search_result_model';

/** The chips of one hit, each only where it applies. */
export function searchResultChips(result: SearchResultModel): string[] {
  // The order of the pushes is the order on screen. An unopened entry of 2.5 包 that is "soon" and
  // lies in a temporary location gets four chips: the amount, 未开封, 快过期 and 待归位.
  const chips: string[] = [];
  // Needs both parts, as a number without a unit gives no chip. The test is for null, so a
  // quantity of 0 still shows.
  if (result.quantity !== null && result.unit !== null) chips.push(`${formatShortNumber(result.quantity)} ${result.unit}`);
  // Null gives no chip, whereas false is a real answer and gives 未开封.
  if (result.isOpened !== null) chips.push(result.isOpened ? '已开封' : '未开封');
  // Any other expiry state, null included, adds nothing.
  if (result.expiryState === 'soon') chips.push('快过期');
  if (result.expiryState === 'expired') chips.push('已过期');
  if (result.locationIsTemporary) chips.push('待归位');
  return chips;
}

/**
 * Only null falls through to the next choice, so an empty `itemName` would stay the title. A hit
 * with neither name is titled 位置.
 */
export function searchResultTitle(result: SearchResultModel): string {
  return result.itemName ?? result.locationName ?? '位置';
}

/** One hit. Both buttons open the general page, not the found record. */
export function SearchResultTile({ result }: { result: SearchResultModel }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // A type string unknown to this client also counts as a location here, and so gets the map
  // marker and no inventory button.
  const isEntry = SearchResultModel.isInventoryEntry(result);
  const chips = searchResultChips(result);
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Avatar.Icon
            size={40}
            icon={isEntry ? 'package-variant-closed' : 'map-marker-outline'}
            style={styles.avatar}
            color={theme.colors.onPrimaryContainer}
            role="img"
            accessibilityLabel={isEntry ? '物品' : '位置'}
          />
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.title}>
              {searchResultTitle(result)}
            </Text>
            {result.locationFullPath !== null ? (
              <Text variant="bodyMedium" style={styles.path}>
                {result.locationFullPath}
              </Text>
            ) : null}
          </View>
        </View>
        {chips.length > 0 ? (
          <ChipRow>
            {chips.map((label) => (
              <InfoChip key={label} label={label} compact />
            ))}
          </ChipRow>
        ) : null}
        {result.locationId !== null || isEntry ? (
          <View style={styles.buttons}>
            {result.locationId !== null ? (
              <AppButton mode="text" icon="file-tree-outline" compact onPress={() => router.push(Routes.locations)}>
                完整路径
              </AppButton>
            ) : null}
            {isEntry ? (
              <AppButton mode="text" icon="archive-outline" compact onPress={() => router.push(Routes.inventory)}>
                物品库
              </AppButton>
            ) : null}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((theme) => ({
  card: { borderRadius: theme.components.card.borderRadius, backgroundColor: theme.components.card.backgroundColor },
  content: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: theme.colors.primaryContainer },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: theme.colors.onSurface },
  path: { fontWeight: '700', color: theme.colors.primary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
}));
