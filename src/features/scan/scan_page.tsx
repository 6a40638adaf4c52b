/*
 * Turns codes read by the camera into one navigation. Each text is sorted by `scannedTarget`: a
 * label the user may open switches the space if needed and replaces this page, while other texts
 * only raise a message. Two refs carry memory between codes, one to stop after the first success
 * and one to keep a refused code from repeating its message. A camera failure swaps the viewfinder
 * for a block with a retry button.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { FOREIGN_SPACE, NOT_A_LABEL, scannedTarget } from './label_space';
import { ScanCamera } from './scan_camera';
import type { CameraFailure } from './scan_camera_types';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { CurrentSpaceSelectorNeeds } from '@/features/spaces/current_space_selector';
import { switchToLabelSpace, type SwitchLabelSpaceNeeds } from './switch_label_space';

export type ScanPageNeeds = SpaceAccessNeeds & CurrentSpaceSelectorNeeds & SwitchLabelSpaceNeeds;

export const CAMERA_DENIED = '相机权限被拒绝。请到系统设置允许“拾藏”使用相机。';
const CAMERA_UNAVAILABLE = '无法打开相机，请检查设备是否有可用的相机。';

/** The camera looks for a location label and opens its page as soon as it reads one. */
export function ScanPage() {
  const container = useContainer<ScanPageNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const styles = useStyles();
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A ref rather than state, because the camera can deliver another code before React renders
  // again, and that code must already find the flag set.
  const opened = useRef(false);
  // The camera reads the same code many times a second; one message per code that is not a label.
  const lastRefused = useRef<string | null>(null);

  // The spaces and the current space are read from the providers when a code arrives, not captured
  // at render, so the callback can stay stable and still see later changes.
  const onCode = useCallback(
    (text: string) => {
      if (opened.current) return;
      const target = scannedTarget(text, container.availableSpacesProvider.value, container.currentSpaceProvider.value?.id ?? null);
      if (target.kind !== 'open') {
        // Only the latest refused text is remembered: codes A, A, B, A give three messages, for A,
        // B and A again.
        if (lastRefused.current === text) return;
        lastRefused.current = text;
        showSnackBar(target.kind === 'notLabel' ? NOT_A_LABEL : FOREIGN_SPACE);
        return;
      }
      opened.current = true;
      // The switch is requested before the navigation, since the location page is meant to open in
      // the label's space.
      if (target.switchTo) switchToLabelSpace(container, target.switchTo);
      // Replacing the route takes the scanner out of the history, so going back does not reopen
      // the camera.
      router.replace(`/location?locationId=${encodeURIComponent(target.locationId)}`);
    },
    [container],
  );
  // Keep this callback stable: the phone's `ScanCamera` has it in its effect dependencies, and a
  // new function on each render would request the permission again each time.
  const onFailure = useCallback((kind: CameraFailure) => setFailure(kind), []);
  // Clearing the failure brings the viewfinder back, and the raised key makes it a new mount,
  // which asks for the camera afresh.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  return (
    <PageScaffold title="扫描位置标签">
      <ScreenStates ready={session !== null} loading={false} error={null} errorTitle="">
        {failure ? (
          <MessageBlock
            icon="camera-off-outline"
            title={failure === 'denied' ? CAMERA_DENIED : CAMERA_UNAVAILABLE}
            buttonLabel="重试"
            buttonIcon="refresh"
            onButtonPress={retry}
            testID="scan-failure"
          />
        ) : (
          <View style={styles.body}>
            <View style={styles.viewfinder}>
              <ScanCamera key={attempt} onCode={onCode} onFailure={onFailure} />
            </View>
            <Text variant="bodyMedium" style={styles.hint}>
              把位置标签上的二维码放进取景框，识别后会直接打开这个位置。
            </Text>
          </View>
        )}
      </ScreenStates>
    </PageScaffold>
  );
}

const useStyles = makeStyles((theme) => ({
  body: { flex: 1, padding: 16, gap: 12 },
  viewfinder: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  hint: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
}));
