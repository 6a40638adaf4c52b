import type { ExpoConfig } from 'expo/config';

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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store'],
  experiments: {
    typedRoutes: false,
    // `@/…` imports resolve to src/ through tsconfig's paths.
    tsconfigPaths: true,
  },
};

export default config;
