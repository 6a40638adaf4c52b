// Fixed at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle.
const DEFAULT_NATIVE_BASE_URL = 'https://api.tovra.app/api';

export function apiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_NATIVE_BASE_URL;
}
