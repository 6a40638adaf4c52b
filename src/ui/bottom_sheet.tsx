import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';
import { decorative } from './decorative';
import { overlayStore } from './overlay_store';

export interface SheetOptions {
  /** Takes the whole height below the status bar: the editors. */
  fullHeight?: boolean;
  /** The small bar at the top; plain sheets show it unless told otherwise. */
  dragHandle?: boolean;
  /** Content scrolls inside the sheet (default true). */
  scrollable?: boolean;
  testID?: string;
  /** The name screen readers give the sheet. */
  label?: string;
}

/**
 * Opens a bottom sheet above everything and waits for it: the value given to `close`, or undefined
 * when the sheet was dismissed (backdrop, Android back, Escape). Only the first answer counts.
 */
export function openSheet<T>(render: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlayStore.newId();
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      overlayStore.remove(id);
      resolve(value);
    };
    const fullHeight = options.fullHeight ?? false;
    overlayStore.push({
      id,
      kind: 'sheet',
      render: () => render(close),
      dismiss: () => close(undefined),
      label: options.label ?? '操作面板',
      fullHeight,
      dragHandle: options.dragHandle ?? !fullHeight,
      scrollable: options.scrollable ?? true,
      testID: options.testID,
    });
  });
}

export interface SheetChoice<T> {
  icon: IconName;
  title: string;
  subtitle?: string;
  value: T;
}

/** A plain sheet with a header tile and one tile per choice; tapping a choice answers its value. */
export function chooseFromSheet<T>({
  title,
  subtitle,
  choices,
}: {
  title: string;
  subtitle?: string;
  choices: readonly SheetChoice<T>[];
}): Promise<T | undefined> {
  return openSheet<T>(
    (close) => (
      <>
        <SheetHeaderTile title={title} subtitle={subtitle} />
        {choices.map((choice, index) => (
          <ChoiceTile
            key={index}
            icon={choice.icon}
            title={choice.title}
            subtitle={choice.subtitle}
            onPress={() => close(choice.value)}
          />
        ))}
      </>
    ),
    { label: title },
  );
}

/** The title line of a sheet. */
export function SheetHeaderTile({ title, subtitle }: { title: string; subtitle?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text variant="titleMedium" style={styles.headerTitle} role="heading">
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

interface ChoiceTileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** One choice of a sheet: leading icon in primary, title, optional subtitle, a check when selected. */
export function ChoiceTile({ icon, title, subtitle, onPress, selected = false, disabled = false, testID }: ChoiceTileProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={subtitle ? `${title}，${subtitle}` : title}
      // The browser allows no selected state on a button; the check mark shows it there.
      accessibilityState={Platform.OS === 'web' ? { disabled } : { selected, disabled }}
      testID={testID}
      style={({ pressed }) => [styles.tile, selected && styles.tileSelected, pressed && styles.tilePressed, disabled && styles.tileDisabled]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={theme.components.listTile.iconColor} {...decorative} />
      <View style={styles.tileText}>
        <Text variant="bodyLarge" style={styles.tileTitle} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodyMedium" style={styles.subtitle} numberOfLines={3}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {selected ? <MaterialCommunityIcons name="check" size={22} color={theme.colors.primary} {...decorative} /> : null}
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 2 },
  headerTitle: { fontWeight: '800', color: theme.colors.onSurface },
  subtitle: { color: theme.colors.onSurfaceVariant },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 8,
    borderRadius: theme.components.listTile.borderRadius,
  },
  tileSelected: { backgroundColor: theme.colors.primaryContainer },
  tilePressed: { backgroundColor: theme.colors.surfaceContainerHighest },
  tileDisabled: { opacity: 0.45 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { color: theme.colors.onSurface },
}));
