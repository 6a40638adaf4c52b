/*
 * Lists a kit's inventory as rows that can be ticked, or a hint when there is none. The ticked ids
 * live in one local set, which each row reads for its mark and changes through `toggle`. Nothing
 * is reported to the parent, so the kit itself stays untouched by ticking.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatShortNumber } from '@/core/format/short_number';
import { useAppTheme } from '@/core/theme/app_theme';
import { CheckBoxMark } from '@/ui/check_box_mark';
import { CollapsibleSection } from '@/ui/collapsible_section';
import { makeStyles } from '@/ui/make_styles';
import type { TravelKitModel } from './travel_models';

/**
 * The stock at the kit's location as a pre-departure check list. A tick lasts only while the card is
 * on screen: packing is checked anew for every trip, and nothing of it is stored.
 */
function InventoryChecklist({ kit }: { kit: TravelKitModel }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Holds item ids rather than positions, so a tick stays with its item when the inventory is
  // reordered.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());

  // This early return has to stay below the hooks: the inventory can go from empty to filled
  // between renders, and React needs the same hooks to run each time.
  if (kit.inventory.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="package-variant-closed" size={24} color={theme.colors.onSurfaceVariant} importantForAccessibility="no" aria-hidden />
        <View style={styles.emptyText}>
          <Text variant="bodyLarge" style={styles.title}>
            这个位置还没有库存
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            到物品库把旅行用品移动到绑定位置后会显示在这里。
          </Text>
        </View>
      </View>
    );
  }

  const expiring = new Set(kit.expiringSoon);
  const toggle = (id: string) =>
    setTicked((previous) => {
      // React skips the update when it gets the same object back, so the set is copied before it
      // is changed.
      const next = new Set(previous);
      // `delete` returns true if the id was there, so a ticked item is unticked and an unticked
      // one is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <CollapsibleSection title="出发前核对" description={`${kit.inventory.length} 件真实库存`}>
      {kit.inventory.map((item) => {
        // Serves as both the visible second line and the end of the spoken label, so the expiry
        // warning is read out too. An expiring item with the unit 瓶 and a quantity formatted as 2
        // gives `2 瓶 · 快过期`.
        const detail = `${formatShortNumber(item.quantity)} ${item.unit}${expiring.has(item.id) ? ' · 快过期' : ''}`;
        return (
          <Pressable
            key={item.id}
            style={styles.row}
            onPress={() => toggle(item.id)}
            role="checkbox"
            accessibilityState={{ checked: ticked.has(item.id) }}
            aria-checked={ticked.has(item.id)}
            accessibilityLabel={`${item.itemTypeName}，${detail}`}
          >
            <CheckBoxMark checked={ticked.has(item.id)} style={styles.box} />
            <View style={styles.rowText}>
              <Text variant="bodyLarge" style={styles.title}>
                {item.itemTypeName}
              </Text>
              <Text variant="bodyMedium" style={styles.muted}>
                {detail}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </CollapsibleSection>
  );
}

/** The card's check list, named as the page knows it. */
export const _InventoryChecklist = InventoryChecklist;

const useStyles = makeStyles((theme) => ({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4, paddingRight: 12 },
  emptyText: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 4, paddingRight: 12 },
  box: { padding: 4 },
  rowText: { flex: 1 },
  title: { color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));
