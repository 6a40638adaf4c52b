import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from './make_styles';

interface AppBarProps {
  title: string;
  /** Shows the back button; it returns to the page that pushed this one. */
  back?: boolean;
  actions?: ReactNode;
}

/** The app bar of every page: surface background, no elevation, title at the start. */
export function AppBar({ title, back = true, actions }: AppBarProps) {
  const theme = useAppTheme();
  const rules = theme.components.appBar;
  const styles = useStyles();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <Appbar.Header mode="small" elevated={false} statusBarHeight={undefined} style={styles.header}>
      {/* Paper's own back action draws its arrow as an unnamed image on the web; this one hides it like every icon. */}
      {back ? <Appbar.Action icon="arrow-left" onPress={goBack} color={rules.foregroundColor} accessibilityLabel="返回" /> : null}
      <Appbar.Content
        title={title}
        color={rules.foregroundColor}
        titleStyle={styles.title}
      />
      {actions}
    </Appbar.Header>
  );
}

const useStyles = makeStyles((theme) => ({
  header: { backgroundColor: theme.components.appBar.backgroundColor, elevation: 0 },
  title: { fontSize: theme.components.appBar.titleFontSize, fontWeight: theme.components.appBar.titleFontWeight },
}));
