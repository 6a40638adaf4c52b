import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppBar } from './app_bar';
import { makeStyles } from './make_styles';

interface PageScaffoldProps {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  /** Usually a PageFab; drawn above the body. */
  fab?: ReactNode;
  children?: ReactNode;
}

/** A page: surface background, the app bar, the body filling the rest, and the floating button. */
export function PageScaffold({ title, back = true, actions, fab, children }: PageScaffoldProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppBar title={title} back={back} actions={actions} />
      <View style={styles.body}>{children}</View>
      {fab}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  body: { flex: 1 },
}));
