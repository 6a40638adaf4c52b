/*
 * Holds the backup page's state and the operations that change it. Exports, imports, settings and
 * reminder runs go through runBusy, which supplies the session and space and reports failures,
 * while loadPreview fetches the reminder preview and deliveries under its own loading flag.
 * Imports, settings and reminder runs finish by calling loadPreview, as do mounting and a change
 * of space. State changes pass through update, which drops them once the page is gone.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '@/core/json/json_reader';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { currentSpaceAccess, type SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import { confirm } from '@/ui/confirm_dialog';
import { showSnackBar } from '@/ui/snack_bar';
import { exportContentText, REMINDER_RUN_SETTLE_MS, waitForExport, type Wait } from './backup_export';
import { formatBackupError } from './backup_error_text';
import { EMPTY_BACKUP_MESSAGE, readPastedBackup } from './backup_import_text';
import type { ExportKind, ImportJobModel, NotificationDeliveryModel, NotificationPreviewModel } from './backup_models';
import type { BackupRepository } from './backup_repository';
import { deliveryTargetPath, NO_TARGET_MESSAGE } from './delivery_kind';

export interface BackupPageState {
  readonly loading: boolean;
  /**
   * Independent of loading: saving a setting keeps busy true while the reload inside it switches
   * loading on and off.
   */
  readonly busy: boolean;
  readonly error: string | null;
  /**
   * Null means there is nothing to copy, and copyExport then does nothing. It is set together with
   * exportFileName.
   */
  readonly exportContent: string | null;
  readonly exportFileName: string | null;
  readonly importResult: ImportJobModel | null;
  readonly preview: NotificationPreviewModel | null;
  readonly deliveries: readonly NotificationDeliveryModel[];
}

/**
 * Loading starts true because the first load waits for an animation frame; otherwise the page
 * would first look loaded and empty.
 */
const INITIAL: BackupPageState = {
  loading: true,
  busy: false,
  error: null,
  exportContent: null,
  exportFileName: null,
  importResult: null,
  preview: null,
  deliveries: [],
};

export type BackupPageNeeds = SpaceAccessNeeds & { readonly backupRepositoryProvider: BackupRepository };

/**
 * These strings are sent as property names: saveSetting('pushEnabled', false) passes changes of {
 * pushEnabled: false }.
 */
export type SettingKey = 'expiryReminderEnabled' | 'returnReminderEnabled' | 'pushEnabled';

/**
 * The backup page's state and operations. Every operation reads the session and the space when it
 * starts; results that arrive after the page has gone change nothing and show nothing.
 */
export function useBackupPage(container: BackupPageNeeds, wait: Wait) {
  const [state, setState] = useState<BackupPageState>(INITIAL);
  // A ref rather than state, so a callback resuming after an await sees the present value and not
  // the one from its render.
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const repository = container.backupRepositoryProvider;

  // Takes a function, so each change builds on the newest state even when several operations
  // overlap. Its identity never changes, which keeps it from re-creating the callbacks that depend
  // on it.
  const update = useCallback((change: (previous: BackupPageState) => BackupPageState) => {
    if (mounted.current) setState(change);
  }, []);

  const loadPreview = useCallback(async () => {
    const access = currentSpaceAccess(container);
    if (!access) {
      // Loading must be cleared here too, since it starts true and no request will follow to end
      // it.
      update((previous) => ({ ...previous, loading: false }));
      return;
    }
    // Only the newest load stores its answer, so a slow one for the previous space is dropped.
    const ticket = ++latestLoad.current;
    update((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const preview = await repository.previewNotifications(access);
      const deliveries = await repository.listNotificationDeliveries({ ...access, includeDismissed: false });
      // Both answers are stored together, so a failure of either request leaves the earlier pair
      // in place. If load 1 is still waiting when load 2 starts, latestLoad is 2 and ticket 1 no
      // longer matches, so neither its data nor its error is stored.
      if (ticket === latestLoad.current) update((previous) => ({ ...previous, loading: false, preview, deliveries }));
    } catch (error) {
      if (ticket === latestLoad.current) update((previous) => ({ ...previous, loading: false, error: formatBackupError(error) }));
    }
  }, [container, repository, update]);

  /** Runs one busy operation: busy and a cleared error while it runs, its failure in the error line. */
  const runBusy = useCallback(
    async (work: (access: { accessToken: string; spaceId: string }) => Promise<void>, clearImport = false) => {
      const access = currentSpaceAccess(container);
      // Without a session or space the work never starts, and busy and error stay as they were.
      if (!access) return;
      update((previous) => ({ ...previous, busy: true, error: null, importResult: clearImport ? null : previous.importResult }));
      try {
        await work(access);
      } catch (error) {
        update((previous) => ({ ...previous, error: formatBackupError(error) }));
      } finally {
        // Runs after success, failure and an early return inside work alike, so busy cannot stay
        // set once work has settled.
        update((previous) => ({ ...previous, busy: false }));
      }
    },
    [container, update],
  );

  const createExport = useCallback(
    (kind: ExportKind) =>
      runBusy(async ({ accessToken, spaceId }) => {
        const created = await repository.createExport({ accessToken, kind, spaceId });
        const job = await waitForExport({
          repository,
          // Passed as a function, so the token can be looked up during the wait instead of being
          // fixed at the start.
          accessToken: () => container.authControllerProvider.state.session?.accessToken ?? null,
          exportId: created.id,
          wait,
        });
        const content = exportContentText(job.payload);
        // Reached only once the export has finished, so a failed export leaves the previous
        // content and file name on show.
        update((previous) => ({ ...previous, exportContent: content, exportFileName: job.fileName }));
      }, true),
    [container, repository, runBusy, update, wait],
  );

  const runImport = useCallback(
    async (text: string) => {
      if (!currentSpaceAccess(container)) return;
      const trimmed = text.trim();
      if (trimmed === '') {
        update((previous) => ({ ...previous, error: EMPTY_BACKUP_MESSAGE }));
        return;
      }
      await runBusy(async () => {
        // Parsing comes before the dialog, so text that fails to parse ends in the error line
        // without the user being asked to confirm.
        const backup: JsonObject = readPastedBackup(trimmed);
        const space = container.currentSpaceProvider.value;
        const sure = await confirm({
          title: '恢复备份',
          message: `备份中的记录将写入“${space?.name ?? '当前空间'}”，同一记录会被备份内容覆盖。`,
          confirmLabel: '恢复',
          cancelLabel: '取消',
        });
        // The space and the session are read again: the dialog may have stood open for a while.
        const access = currentSpaceAccess(container);
        // Cancelling is not an error: runBusy clears busy, and the previous importResult stays
        // because clearImport was not passed.
        if (!sure || !access) return;
        const result = await repository.createImport({ ...access, backup });
        update((previous) => ({ ...previous, importResult: result }));
        // loadPreview catches its own failures, so a failed reload shows an error but keeps the
        // import result stored just before.
        await loadPreview();
      });
    },
    [container, loadPreview, repository, runBusy, update],
  );

  const saveSetting = useCallback(
    (key: SettingKey, value: boolean) =>
      runBusy(async (access) => {
        await repository.updateNotificationSettings({ ...access, changes: { [key]: value } });
        await loadPreview();
      }),
    [loadPreview, repository, runBusy],
  );

  const runReminders = useCallback(
    () =>
      runBusy(async (access) => {
        await repository.runNotifications(access);
        await wait(REMINDER_RUN_SETTLE_MS);
        await loadPreview();
        // The snack bar lies outside this page's state, so update's guard does not cover it and
        // mounted is checked directly.
        if (mounted.current) showSnackBar('提醒已生成');
      }),
    [loadPreview, repository, runBusy, wait],
  );

  const copyExport = useCallback(async () => {
    const content = state.exportContent;
    // Only null stops the copy; an empty string would still be written to the clipboard.
    if (content === null) return;
    try {
      await Clipboard.setStringAsync(content);
    } catch (error) {
      // A browser may refuse the clipboard; the text stays selectable in the box below.
      if (mounted.current) showSnackBar(formatBackupError(error));
      return;
    }
    if (mounted.current) showSnackBar('导出内容已复制');
  }, [state.exportContent]);

  const openDelivery = useCallback((delivery: NotificationDeliveryModel) => {
    const path = deliveryTargetPath(delivery);
    if (path) router.push(path);
    else showSnackBar(NO_TARGET_MESSAGE);
  }, []);

  const reloadForSpaceChange = useCallback(() => {
    // Cleared before the load starts, so the previous space's export, import result and reminders
    // are not shown while the new answers are on their way, or if they fail.
    update((previous) => ({ ...previous, exportContent: null, exportFileName: null, importResult: null, preview: null, deliveries: [] }));
    void loadPreview();
  }, [loadPreview, update]);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup of an earlier run leaves it false
    // and update would then ignore everything.
    mounted.current = true;
    const frame = requestAnimationFrame(() => void loadPreview());
    return () => {
      mounted.current = false;
      // Stops a load that has not begun; one already running is silenced by mounted instead.
      cancelAnimationFrame(frame);
    };
  }, [loadPreview]);

  useCurrentSpaceChanges(reloadForSpaceChange);

  return { state, createExport, runImport, saveSetting, runReminders, copyExport, openDelivery };
}
