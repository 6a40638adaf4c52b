// The web build talks to the service that served it, unless a build-time address was given.
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  return `${window.location.origin}/api`;
}
