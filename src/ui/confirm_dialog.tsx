/*
 * Turns a yes/no question into a promise. `confirm` pushes a dialog layer onto the overlay store,
 * and both buttons of that layer as well as its `dismiss` lead to one `finish` closure, which
 * takes the layer off the store and settles the promise. The id, the `done` flag and the resolver
 * belong to a single call, so two open questions can't answer each other. Until `finish` runs the
 * promise stays pending, and an awaiting caller waits that long.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from './app_button';
import { makeStyles } from './make_styles';
import { overlayStore } from './overlay_store';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** The confirm button in the error colour: deleting, giving up changes. */
  destructive?: boolean;
}

/** Asks a question in a dialog: true for the confirm button, false for "取消" and for a dismiss. */
export function confirm({ title, message, confirmLabel = '确定', cancelLabel = '取消', destructive = false }: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const id = overlayStore.newId();
    let done = false;
    const finish = (answer: boolean) => {
      // The first answer wins. If a press on confirm is followed by a dismiss of the same layer,
      // `finish(true)` resolves and `finish(false)` returns here without removing the layer a
      // second time.
      if (done) return;
      done = true;
      overlayStore.remove(id);
      resolve(answer);
    };
    overlayStore.push({
      id,
      kind: 'dialog',
      render: () => (
        <ConfirmBody
          title={title}
          message={message}
          confirmLabel={confirmLabel}
          cancelLabel={cancelLabel}
          destructive={destructive}
          onAnswer={finish}
        />
      ),
      dismiss: () => finish(false),
      label: title,
      fullHeight: false,
      dragHandle: false,
      scrollable: false,
    });
  });
}

/**
 * `Required` ties this to the defaults in `confirm`: a new optional field in `ConfirmOptions`
 * won't compile until it gets a value there. The body doesn't close itself, it only reports
 * through `onAnswer`.
 */
function ConfirmBody({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
  onAnswer,
}: Required<ConfirmOptions> & { onAnswer: (answer: boolean) => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text variant="headlineSmall" style={styles.title} role="heading">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <View style={styles.actions}>
        <AppButton mode="text" onPress={() => onAnswer(false)}>
          {cancelLabel}
        </AppButton>
        <AppButton mode="contained" onPress={() => onAnswer(true)} style={destructive ? styles.destructive : undefined} textColor={destructive ? theme.colors.onError : undefined}>
          {confirmLabel}
        </AppButton>
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, gap: 16 },
  title: { color: theme.colors.onSurface },
  message: { color: theme.colors.onSurfaceVariant },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  destructive: { backgroundColor: theme.colors.error },
}));
