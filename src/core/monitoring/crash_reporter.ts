import type { ApiClient } from '@/core/network/api_client';

export type CrashSource = 'zone' | 'platform' | typeof FRAMEWORK_TAG;

/** Source tag and console prefix of errors that React itself caught while rendering. */
export const FRAMEWORK_TAG = 'react';
export const FRAMEWORK_PREFIX = 'React: ';

const MESSAGE_LIMIT = 4000;
const STACK_LIMIT = 20000;

/** Sends one report per caught error to `/client-crashes`, only while somebody is signed in. */
export class CrashReporter {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _readAccessToken: () => string | null | undefined,
  ) {}

  async report(error: unknown, stackTrace: string | null | undefined, source: CrashSource, library?: string | null): Promise<void> {
    try {
      const token = this._readAccessToken();
      if (!token) return;
      const body = {
        platform: 'android',
        errorType: errorTypeName(error),
        message: CrashReporter._trim(errorText(error), MESSAGE_LIMIT),
        stackTrace: CrashReporter._trim(stackTrace ?? '', STACK_LIMIT),
        library: library ?? null,
        appVersion: 'development',
        buildNumber: 'local',
        context: { source, debugMode: false },
      };
      await this._apiClient.post('/client-crashes', { body, accessToken: token });
    } catch {
      // A failing report is dropped: never retried, stored, printed or reported again.
    }
  }

  /** Cuts in UTF-16 code units, with no marker. */
  static _trim(text: string, max: number): string {
    return text.length <= max ? text : text.slice(0, max);
  }
}

export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' ? error.name : error.constructor?.name || 'Error';
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const name = errorTypeName(error);
    return error.message ? `${name}: ${error.message}` : name;
  }
  if (typeof error === 'string') return error;
  try {
    return typeof error === 'object' && error !== null ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}
