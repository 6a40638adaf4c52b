import { Snackbar } from 'react-native-paper';

import { makeStyles } from './make_styles';
import { overlayStore, type SnackMessage } from './overlay_store';

const DEFAULT_DURATION_MS = 4000;

/** Shows a short message at the bottom of the app; a new message replaces the one shown. */
export function showSnackBar(message: string, options: { durationMs?: number } = {}): void {
  overlayStore.showSnack(message, options.durationMs ?? DEFAULT_DURATION_MS);
}

/** The snack bar the overlay host draws. Keyed by message, so a replacement starts its own timer. */
export function SnackBarSlot({ snack }: { snack: SnackMessage }) {
  const styles = useStyles();
  return (
    <Snackbar
      key={snack.id}
      visible
      duration={snack.durationMs}
      onDismiss={() => overlayStore.hideSnack(snack.id)}
      style={styles.bar}
      // Paper keeps the bar above the safe area itself.
      wrapperStyle={styles.wrapper}
      testID="snack-bar"
    >
      {snack.message}
    </Snackbar>
  );
}

const useStyles = makeStyles((theme) => ({
  bar: { borderRadius: theme.components.snackBar.borderRadius },
  wrapper: { zIndex: 10 },
}));
