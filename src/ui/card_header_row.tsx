import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { ActionMenu } from './action_menu';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';

interface CardHeaderRowProps {
  icon: IconName;
  /** The menu button's name, read out and shown as its tooltip. */
  menuLabel: string;
  /** The menu's items; `close` folds the menu away before an item acts. */
  menu: (close: () => void) => ReactNode;
  /** The text between the icon and the menu button. */
  children: ReactNode;
}

/** The top of a list card: its icon, its text, and the menu of what can be done with it. */
export function CardHeaderRow({ icon, menuLabel, menu, children }: CardHeaderRowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Avatar.Icon
        icon={icon}
        size={44}
        color={theme.colors.onSecondaryContainer}
        style={styles.avatar}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {children}
      <ActionMenu label={menuLabel}>{menu}</ActionMenu>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { backgroundColor: theme.colors.secondaryContainer },
}));
