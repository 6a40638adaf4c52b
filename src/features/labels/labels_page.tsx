/*
 * Shows the label sheet for the location in the route and prints it once without being asked. The
 * route parameters and the current space go into useLabelsPage, and the sheet it returns decides
 * three things: whether the toolbar has actions, what the page body shows and when the automatic
 * print starts. Printing and sharing go through label_printer, so this page holds no platform
 * branches beyond asking whether sharing is possible.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { parseLabelsParams } from '@/core/router/route_params';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { Tooltip } from '@/ui/tooltip';
import { showSnackBar } from '@/ui/snack_bar';
import { canShareLabelSheet, printLabelSheet, shareLabelSheet, usePrintableSheet } from './label_printer';
import type { LabelSheet } from './label_sheet';
import { LocationQrCode } from './location_qr_code';
import { useLabelsPage, type LabelsPageNeeds } from './use_labels_page';

const goHome = () => router.replace('/');

/**
 * Awaits the step inside the try, so a rejected print or share ends in a snack bar and callers can
 * drop the promise with void.
 */
async function run(step: () => Promise<void>) {
  try {
    await step();
  } catch (error) {
    // A message with a Chinese character in it is shown as it stands, such as the one the
    // browser's shareLabelSheet throws. Anything else, an English library error or a thrown
    // non-Error, gives the general text instead.
    showSnackBar(error instanceof Error && /[\u4e00-\u9fff]/.test(error.message) ? error.message : '无法打开打印，请稍后重试');
  }
}

/** A page of labels to cut out; it opens the print dialog as soon as the codes are drawn. */
export function LabelsPage() {
  const container = useContainer<LabelsPageNeeds>();
  const query = useLocalSearchParams<{ locationId?: string; subtree?: string }>();
  const params = useMemo(() => parseLabelsParams(query), [query]);
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load, sheet } = useLabelsPage(container, space?.id ?? null, params.locationId, params.subtree);
  // Must stay above the print effect. Effects of one component run in the order they are declared,
  // so in the browser the sheet's markup is in the page before window.print() is called.
  usePrintableSheet(sheet ?? null);

  // A ref, so setting it causes no render and it outlives a rebuilt sheet: a reload that yields a
  // new sheet does not open the dialog again, while the toolbar button still can.
  const printed = useRef(false);
  useEffect(() => {
    if (!sheet || printed.current) return;
    // Set before printing starts, so a failed or cancelled first print is not repeated by a later
    // sheet.
    printed.current = true;
    void run(() => printLabelSheet(sheet));
  }, [sheet]);

  // Null and undefined mean different things in the body: null shows the "not found" message,
  // undefined the spinner. The toolbar treats both alike and offers nothing until a sheet exists.
  return (
    <PageScaffold
      title="位置标签"
      actions={
        sheet ? (
          <>
            <Tooltip title="打印">
              <Appbar.Action icon="printer-outline" accessibilityLabel="打印" onPress={() => void run(() => printLabelSheet(sheet))} />
            </Tooltip>
            {canShareLabelSheet ? (
              <Tooltip title="分享">
                <Appbar.Action icon="share-variant-outline" accessibilityLabel="分享" onPress={() => void run(() => shareLabelSheet(sheet))} />
              </Tooltip>
            ) : null}
          </>
        ) : null
      }
    >
      <ScreenStates ready={session !== null && space !== null} loading={state.loading} error={state.error} errorTitle="位置加载失败" onRetry={() => void load()}>
        {sheet === null ? (
          <MessageBlock icon="map-marker-question-outline" title="找不到这个位置" buttonLabel="返回首页" buttonIcon="home-outline" onButtonPress={goHome} />
        ) : sheet === undefined ? (
          <ActivityIndicator accessibilityLabel="正在生成标签" style={previewStyles.spinner} />
        ) : (
          <LabelPreview sheet={sheet} />
        )}
      </ScreenStates>
    </PageScaffold>
  );
}

/**
 * Draws each code again from the label's link and does not use the SVG or HTML held in the sheet,
 * so a change to the printed layout has to be made here separately if the preview should match.
 */
function LabelPreview({ sheet }: { sheet: LabelSheet }) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="labels-preview">
      <Text variant="bodyMedium" style={styles.muted}>
        共 {sheet.labels.length} 张标签，按 A4 纸排版，沿虚线剪下。
      </Text>
      <View style={styles.grid}>
        {sheet.labels.map((label) => (
          <View key={label.locationId} style={styles.label} testID={`label-${label.locationId}`}>
            <LocationQrCode link={label.link} title={label.title} />
            <Text variant="titleMedium" style={styles.title}>
              {label.title}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {label.fullPath}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const previewStyles = StyleSheet.create({ spinner: { marginTop: 48 } });

/**
 * The label width has to leave room for the QR tile: 240 less 8 padding and 1 border on both sides
 * is 222, and the tile takes 216.
 */
const useStyles = makeStyles((theme) => ({
  content: { padding: 16, gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  label: {
    width: 240,
    alignItems: 'center',
    gap: 4,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.colors.outline,
  },
  title: { fontWeight: '700', color: theme.colors.onSurface, textAlign: 'center' },
  muted: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
}));
