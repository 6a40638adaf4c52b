import type { ExpoConfig } from 'expo/config';

// Push is configured by naming the Firebase project's google-services.json at prebuild. Without it
// the Firebase plugins stay out (the app plugin refuses to run without the file, and Gradle's
// google-services step would fail), the app still builds and starts, and registering a device ends
// with "Firebase 尚未配置".
const googleServicesFile = process.env.TOVRA_GOOGLE_SERVICES_FILE?.trim() || undefined;
const pushPlugins = googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

const config: ExpoConfig = {
  name: '拾藏',
  slug: 'tovra',
  scheme: 'tovra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tovra.tovra_app',
    // Pages move with the predictive-back transition.
    predictiveBackGestureEnabled: true,
    googleServicesFile,
    // The secure store, the cache database, thumbnails and downloaded packages stay on this device.
    allowBackup: false,
    // The camera for the photo sheets' "拍照" and for scanning location labels; nothing records sound
    // or draws over other apps, and the photo picker needs no storage permission.
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Each route is a chunk of its own on the web (see "Start-up on the web" in docs/architecture.md);
    // the Android export keeps one bundle, where Hermes maps the bytecode and a split would gain nothing.
    ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
    'expo-sqlite',
    'expo-secure-store',
    ['expo-image-picker', { cameraPermission: '拾藏需要使用相机为物品拍照。', microphonePermission: false }],
    // Scanning reads QR codes from the preview only; no video is recorded, so no microphone.
    ['expo-camera', { cameraPermission: '拾藏需要使用相机扫描位置标签。', microphonePermission: false, recordAudioAndroid: false }],
    './plugins/with_update_installer',
    './plugins/with_local_notifications',
    ...pushPlugins,
  ],
  experiments: {
    typedRoutes: false,
    // `@/…` imports resolve to src/ through tsconfig's paths.
    tsconfigPaths: true,
  },
};

export default config;
