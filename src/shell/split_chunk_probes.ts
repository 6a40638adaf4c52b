interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const PROBE = /^Requiring unknown module "\d+"\.?$/;

/**
 * On the web each route, and each icon family, is a chunk of its own. Metro's `import()` there asks
 * for the module synchronously first and fetches the chunk only when that fails; outside module
 * loading the failure goes to ErrorUtils as a fatal error, so the crash hook would report every
 * first visit of a page. Those reports are dropped. A module that is missing for real still fails
 * once its chunk has run: the import rejects and the page's error boundary or the caller sees it.
 * Installed after the error hooks, on the web only (the device loads the one bundle in full).
 */
export function holdBackSplitChunkProbes(): void {
  if (process.env.EXPO_OS !== 'web') return;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const report = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (error instanceof Error && PROBE.test(error.message)) return;
    report(error, isFatal);
  });
}
