/*
 * Draws the layers held in the overlay store and turns the user's ways of closing them into
 * dismissals. A caller pushes an entry, the store publishes a new state, and the host renders the
 * entries in stack order, so the last one lies on top and the snack bar above them all. A backdrop
 * press dismisses its own entry, while back and Escape go through the store to the topmost one.
 * Nothing is removed here directly: a layer disappears once the store publishes a state without
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLayerFocus } from './layer_focus';
import { makeStyles } from './make_styles';
import { overlayStore, type OverlayEntry } from './overlay_store';
import { SnackBarSlot } from './snack_bar';

/**
 * The one place where sheets, confirm dialogs and the snack bar are drawn, above every page. The shell
 * mounts it once inside the Paper provider, so layer content sees the same theme and container as pages.
 */
export function OverlayHost() {
  // The initialiser form takes one id per mounted host and keeps it across renders.
  const [hostId] = useState(() => overlayStore.newId());
  // On the first render this host is not registered yet and draws nothing. Registering publishes a
  // fresh state object, which brings a second render where it finds itself active. The returned
  // release runs on unmount.
  useEffect(() => overlayStore.registerHost(hostId), [hostId]);
  const { entries, snack, nested } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState, overlayStore.getState);
  const open = entries.length > 0;
  // A snack bar alone does not count as open, so back still belongs to the navigator while only a
  // message shows.
  useDismissKeys(open);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!overlayStore.isActiveHost(hostId) || (!open && !snack)) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) =>
        entry.kind === 'sheet' ? <SheetLayer key={entry.id} entry={entry} paused={nested} /> : <DialogLayer key={entry.id} entry={entry} paused={nested} />,
      )}
      {snack ? <SnackBarSlot snack={snack} /> : null}
    </View>
  );
}

/** Android back and the browser's Escape close the topmost layer, unless a menu or picker above it is open. */
function useDismissKeys(open: boolean) {
  // The effect depends only on open, so the handlers ask the store at the time of the press
  // instead of relying on values captured when they were added.
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning true uses up the press without closing anything: the sheet under the menu stays,
      // and the page does not go back.
      if (overlayStore.hasNestedLayer()) return true;
      return overlayStore.dismissTop();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || overlayStore.hasNestedLayer()) return;
      // The browser's own Escape action is cancelled only when a layer was really dismissed.
      if (overlayStore.dismissTop()) event.preventDefault();
    };
    // The second check covers web rendering outside a browser, where document does not exist.
    const doc = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
    // Captured on the way down: react-native-web's text fields stop every key from bubbling, and a
    // sheet's keyboard focus is most often in one.
    doc?.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding, or the browser would not find the
    // listener to remove.
    return () => {
      back.remove();
      doc?.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
}

/**
 * Each layer brings its own backdrop, so a second sheet also covers the first. A testID of
 * 'picker' gives 'picker-backdrop'.
 */
function Backdrop({ entry }: { entry: OverlayEntry }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.backdrop}
      onPress={entry.dismiss}
      role="button"
      accessibilityLabel="关闭"
      testID={entry.testID ? `${entry.testID}-backdrop` : 'overlay-backdrop'}
    />
  );
}

interface LayerProps {
  entry: OverlayEntry;
  /** A menu or picker above holds the keyboard for now. */
  paused: boolean;
}

/**
 * A full-height sheet fills the area below the top inset. Any other sits at the bottom, as tall as
 * its content up to 92% of that area: with 800 available it stops at 736, and scrollable content
 * scrolls from there.
 */
function SheetLayer({ entry, paused }: LayerProps) {
  const styles = useStyles();
  const focusRef = useLayerFocus({ paused });
  // Called as a plain function on each render, so the content is built from current values, then
  // placed in either the scrolling or the fixed wrapper.
  const content = entry.render();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Backdrop entry={entry} />
      <SafeAreaView edges={['top']} style={styles.sheetArea} pointerEvents="box-none">
        <KeyboardAvoidingView
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          style={entry.fullHeight ? styles.fill : styles.hugBottom}
          pointerEvents="box-none"
        >
          <View
            ref={focusRef}
            style={[styles.sheet, entry.fullHeight ? styles.sheetFull : styles.sheetPlain]}
            role="dialog"
            aria-modal
            accessibilityLabel={entry.label}
            testID={entry.testID}
          >
            {entry.dragHandle ? <View style={styles.handle} /> : null}
            {entry.scrollable ? (
              <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
                {content}
              </ScrollView>
            ) : (
              <View style={entry.fullHeight ? styles.fill : undefined}>{content}</View>
            )}
            <SafeAreaView edges={['bottom']} />
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Dialogs ignore the entry's fullHeight, dragHandle and scrollable flags. The panel is centred
 * with 24 around it and at most 560 wide: a 400 wide screen gives 352, a 700 wide one gives 560.
 */
function DialogLayer({ entry, paused }: LayerProps) {
  const styles = useStyles();
  const focusRef = useLayerFocus({ paused });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Backdrop entry={entry} />
      <View style={styles.dialogArea} pointerEvents="box-none">
        <View ref={focusRef} style={styles.dialog} role="alertdialog" aria-modal accessibilityLabel={entry.label} testID={entry.testID ?? 'confirm-dialog'}>
          {entry.render()}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.backdrop },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  hugBottom: { maxHeight: '92%', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: theme.components.bottomSheet.backgroundColor,
    borderTopLeftRadius: theme.components.bottomSheet.topRadius,
    borderTopRightRadius: theme.components.bottomSheet.topRadius,
    overflow: 'hidden',
  },
  sheetFull: { flex: 1 },
  sheetPlain: { flexShrink: 1, paddingTop: 4 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 8,
    backgroundColor: theme.colors.onSurfaceVariant,
    opacity: 0.4,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 16 },
  dialogArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: theme.components.dialog.backgroundColor,
    borderRadius: theme.components.dialog.borderRadius,
  },
}));
