import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScanCameraProps } from './scan_camera_types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The phone's camera with its own QR scanning. Each mount asks for the camera (the page's "重试"
 * mounts it anew); once Android no longer shows its dialog the answer is a refusal at once.
 */
export function ScanCamera({ onCode, onFailure }: ScanCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    let current = true;
    void requestPermission().then(
      (answer) => current && !answer.granted && onFailure('denied'),
      () => current && onFailure('unavailable'),
    );
    return () => {
      current = false;
    };
  }, [onFailure, requestPermission]);

  if (!permission?.granted) return <View style={styles.fill} />;
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={({ data }) => onCode(data)}
      onMountError={() => onFailure('unavailable')}
      accessibilityLabel="相机取景"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
