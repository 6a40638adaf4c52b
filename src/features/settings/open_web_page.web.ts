/**
 * Opens a web page in a new tab. expo-linking would navigate this tab away from the app (and with it
 * the in-memory session); the new tab gets neither an opener nor a referrer.
 */
export function openWebPage(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
