import { CrashReporter, errorText, FRAMEWORK_PREFIX, FRAMEWORK_TAG } from './crash_reporter';

type ReporterReader = () => CrashReporter;

function printWithStack(prefix: string, error: unknown, stack: string) {
  console.error(prefix + errorText(error));
  for (const line of stack.split('\n')) {
    if (line.length > 0) console.error(line);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The "zone" hook: a promise rejection nobody handled. */
export function handleUnhandledRejection(readReporter: ReporterReader, reason: unknown): void {
  const stack = stackOf(reason);
  printWithStack('Unhandled zone error: ', reason, stack);
  void readReporter().report(reason, stack, 'zone', null);
}

/** The "platform" hook: an uncaught JavaScript error. Always declares the error handled. */
export function handlePlatformError(readReporter: ReporterReader, error: unknown): true {
  const stack = stackOf(error);
  printWithStack('Unhandled platform error: ', error, stack);
  void readReporter().report(error, stack, 'platform', null);
  return true;
}

/** The framework hook: an error React caught while rendering (see the root error boundary). */
export function handleFrameworkError(
  readReporter: ReporterReader,
  report: { exception: unknown; stack?: string | null; library?: string | null },
): void {
  const stack = report.stack ?? '';
  console.error(report.exception);
  console.error(FRAMEWORK_PREFIX + errorText(report.exception));
  void readReporter().report(report.exception, stack, FRAMEWORK_TAG, report.library ?? null);
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let frameworkReader: ReporterReader | undefined;

/** Installed once at start-up, before the first route renders. */
export function installErrorHooks(readReporter: ReporterReader): void {
  frameworkReader = readReporter;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    // Not chaining to the previous handler: this hook declares the error handled, so it does not
    // reach the red screen or end the program.
    errorUtils.setGlobalHandler((error) => {
      handlePlatformError(readReporter, error);
    });
  }
  const target = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: { reason?: unknown; error?: unknown; preventDefault?: () => void }) => void) => void;
  };
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('unhandledrejection', (event) => {
      event.preventDefault?.();
      handleUnhandledRejection(readReporter, event.reason);
    });
    // Metro defines ErrorUtils in the browser too, but there only module loading reports through
    // it: errors thrown by timers and event handlers arrive as the window's error event.
    target.addEventListener('error', (event) => {
      event.preventDefault?.();
      handlePlatformError(readReporter, event.error);
    });
  }
  installHermesRejectionTracking(readReporter);
}

/** Hermes reports unhandled rejections through its promise rejection tracker, not a DOM event. */
function installHermesRejectionTracking(readReporter: ReporterReader): void {
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: (options: object) => void } }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id: number, rejection: unknown) => handleUnhandledRejection(readReporter, rejection),
    onHandled: () => {},
  });
}

/** For the root error boundary: the framework hook with the reader installed at start-up. */
export function reportFrameworkError(exception: unknown, stack?: string | null, library?: string | null): void {
  if (!frameworkReader) return;
  handleFrameworkError(frameworkReader, { exception, stack, library });
}
