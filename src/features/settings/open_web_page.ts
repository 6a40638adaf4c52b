import * as Linking from 'expo-linking';

/** Opens a web page in the system browser; the outcome of the launch is not looked at. */
export function openWebPage(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}
