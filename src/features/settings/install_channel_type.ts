/**
 * The Android side of the update flow: hands a verified package to the system installer and answers
 * a map `{ status, message }` ("started", "needsPermission", anything else meaning unsupported).
 */
export interface InstallChannel {
  installApk(args: { path: string }): Promise<unknown>;
}
