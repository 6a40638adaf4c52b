import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScanCameraProps } from './scan_camera_types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The phone's camera with its own QR scanning; it asks for the camera the first time it is shown. */
export function ScanCamera({ onCode, onFailure }: ScanCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (!permission || permission.granted) return;
    if (permission.canAskAgain && permission.status !== 'denied') void requestPermission();
    else onFailure('denied');
  }, [onFailure, permission, requestPermission]);
  useEffect(() => {
    if (permission?.status === 'denied') onFailure('denied');
  }, [onFailure, permission]);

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
