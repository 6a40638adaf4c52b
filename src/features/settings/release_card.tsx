/*
 * Draws the update card and turns the results of AppUpdateService into its state. The steps form a
 * chain: a check stores the manifest, a download needs that manifest and stores the verified path,
 * and an install needs that path; the buttons are disabled from the same values. Each handler
 * raises its own busy flag, awaits the service, and looks at `mounted` before it touches state
 * again. Failures end as a message through releaseErrorText, which is told the step that failed.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Card, ProgressBar, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import type { ApiClient } from '@/core/network/api_client';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { decorative } from '@/ui/decorative';
import { makeStyles } from '@/ui/make_styles';
import { AppUpdateProgress, type AppUpdateManifest } from './app_update_models';
import { FadeSwitch } from './fade_switch';
import { openWebPage } from './open_web_page';
import { readPlatformPackageInfo, type PackageInfo, type ReadPackageInfo } from './package_info';
import { installedVersionCode, progressText, releaseErrorText } from './release_card_text';
import { servicePageUrl } from './service_pages';
import { UpdateSummary } from './update_summary';
import type { AppUpdateService } from './app_update_service';

/**
 * The part of the container this card uses: the service does the update steps, while the API
 * client only supplies the base URL for the documentation and release pages.
 */
export type ReleaseCardNeeds = {
  readonly appUpdateServiceProvider: AppUpdateService;
  readonly apiClientProvider: ApiClient;
};

interface ReleaseCardProps {
  /**
   * Should keep its identity between renders: the effect below depends on it, and a new function
   * makes the card read the package again.
   */
  readPackageInfo?: ReadPackageInfo;
  openUrl?: (url: string) => unknown;
}

/**
 * The version and update card: the installed version, and the check, download-and-verify and
 * install steps, each on its own button and each ending as one line of text. The state of one
 * update attempt lives only as long as the card.
 */
function ReleaseCard({ readPackageInfo = readPlatformPackageInfo, openUrl = openWebPage }: ReleaseCardProps) {
  const container = useContainer<ReleaseCardNeeds>();
  const service = container.appUpdateServiceProvider;
  const theme = useAppTheme();
  const styles = useStyles();

  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  const [manifest, setManifest] = useState<AppUpdateManifest | null>(null);
  // Only download reports set this, and nothing sets it back to null, so after a failure or a new
  // check the bar stays at its last value.
  const [progress, setProgress] = useState<AppUpdateProgress | null>(null);
  // Set only when downloadApk has resolved, so a path here belongs to a package whose digest
  // matched.
  const [downloadedFile, setDownloadedFile] = useState<string | null>(null);
  // The three flags are separate: a check can run while a download is still going on.
  const [checking, setChecking] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const mounted = useRef(true);
  // Holds the same value as the state, so that checkUpdate reads the latest info without being
  // recreated when it arrives.
  const packageInfoRef = useRef<PackageInfo | null>(null);
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once in the
    // life of the card.
    mounted.current = true;
    // A failed read is ignored: the lines stay at '读取中' and the other buttons keep working.
    void readPackageInfo().then(
      (info) => {
        packageInfoRef.current = info;
        if (mounted.current) setPackageInfo(info);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [readPackageInfo]);

  const checkUpdate = useCallback(async () => {
    // The package may not have been read yet, in which case undefined goes in. A build of '27' is
    // sent as 27, the unknown '未知' as 0.
    const versionCode = installedVersionCode(packageInfoRef.current?.buildNumber);
    setChecking(true);
    setMessage(null);
    // Cleared before the request, so installing is off during the check and stays off if it fails.
    // The manifest is kept, so a failed check leaves the earlier summary and its download button.
    setDownloadedFile(null);
    try {
      const latest = await service.fetchLatest(versionCode);
      // The finally block still runs after this return, which is why it asks `mounted` again.
      if (!mounted.current) return;
      setManifest(latest);
      // Both texts offer a download, because the button depends on `hasTrustedApk` and not on
      // `updateAvailable`.
      setMessage(latest.updateAvailable ? '发现新版本，可以下载更新包。' : '当前已经是最新版本，也可以重新下载当前安装包。');
    } catch (error) {
      if (mounted.current) setMessage(releaseErrorText(error, 'check'));
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [service]);

  const downloadUpdate = useCallback(async () => {
    // The manifest the download starts with; a check meanwhile does not change it.
    const started = manifest;
    // The button is already disabled without a manifest; the check also narrows the type for the
    // calls below.
    if (!started) return;
    setDownloading(true);
    setMessage('开始下载，若中断，下次会从已下载位置继续。');
    try {
      const file = await service.downloadApk(started, (report) => {
        // Leaving the card does not stop the download: reports are dropped from then on, while the
        // service goes on writing to the updates folder.
        if (mounted.current) setProgress(report);
      });
      if (!mounted.current) return;
      setDownloadedFile(file);
      setMessage('下载完成，SHA256 校验通过，可以安装。');
    } catch (error) {
      // The progress is left alone, so the bar shows how far the transfer came before it failed.
      if (mounted.current) setMessage(releaseErrorText(error, 'download'));
    } finally {
      if (mounted.current) setDownloading(false);
    }
  }, [manifest, service]);

  const installUpdate = useCallback(async () => {
    if (!downloadedFile) return;
    setInstalling(true);
    setMessage(null);
    try {
      const result = await service.installApk(downloadedFile);
      if (!mounted.current) return;
      // The first two statuses have fixed texts, and a message sent with them is ignored. Any
      // other status shows the channel's own message, or a general text when that is empty.
      if (result.status === 'started') setMessage('系统安装器已打开，请按系统提示完成安装。');
      else if (result.status === 'needsPermission') setMessage('请在系统设置中允许安装未知来源应用，然后回到拾藏再次点击安装。');
      else setMessage(result.message === '' ? '当前平台不支持直接安装 APK。' : result.message);
    } catch (error) {
      if (mounted.current) setMessage(releaseErrorText(error, 'install'));
    } finally {
      // `downloadedFile` is kept, so the user can press install again after allowing the
      // permission in the system settings.
      if (mounted.current) setInstalling(false);
    }
  }, [downloadedFile, service]);

  // The buttons take either an icon name or a function that draws the icon. The label is bound
  // here so that a screen reader hears which step is running.
  const busyIcon = (label: string) =>
    function BusyRing() {
      return <ActivityIndicator size={18} style={styles.ring} accessibilityLabel={label} />;
    };

  return (
    <Card mode="outlined" style={styles.card} testID="release-card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="cellphone-arrow-down" size={24} color={theme.colors.primary} {...decorative} />
          <Text variant="titleMedium" style={styles.title} role="heading">
            版本与更新
          </Text>
        </View>
        <View>
          <Text variant="bodyMedium" style={styles.line}>
            App：拾藏
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            {`版本：${packageInfo?.versionName ?? '读取中'}`}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            {`Build：${packageInfo?.buildNumber ?? '读取中'}`}
          </Text>
        </View>
        <FadeSwitch contentKey={manifest ? 'summary' : 'hint'}>
          {manifest ? (
            <UpdateSummary manifest={manifest} />
          ) : (
            <Text variant="bodyMedium" style={styles.hint}>
              点击检查更新后，会从服务器读取最新版本与校验信息。
            </Text>
          )}
        </FadeSwitch>
        {progress ? (
          <View style={styles.progress}>
            {/* Paper's bar fills its parent's height on the web, so it gets a box of its own. */}
            <View style={styles.barBox}>
              <ProgressBar
                progress={AppUpdateProgress.fraction(progress)}
                color={theme.colors.primary}
                style={styles.bar}
                accessibilityLabel="下载进度"
                // Paper names the value only for native screen readers; the web reads these.
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(AppUpdateProgress.fraction(progress) * 100)}
                testID="update-progress"
              />
            </View>
            <Text variant="bodySmall" style={styles.muted} testID="update-progress-text">
              {progressText(progress)}
            </Text>
          </View>
        ) : null}
        {message !== null ? (
          <Text variant="bodyMedium" style={styles.message} testID="release-message">
            {message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <AppButton mode="outlined" icon="book-open-variant" onPress={() => void openUrl(servicePageUrl(container.apiClientProvider.baseUrl, '/docs'))}>
            文档
          </AppButton>
          <AppButton mode="outlined" icon="history" onPress={() => void openUrl(servicePageUrl(container.apiClientProvider.baseUrl, '/releases'))}>
            更新日志
          </AppButton>
          <AppButton mode="contained" icon={checking ? busyIcon('正在检查更新') : 'refresh'} disabled={checking} onPress={() => void checkUpdate()}>
            检查更新
          </AppButton>
          <AppButton
            mode="contained-tonal"
            icon={downloading ? busyIcon('正在下载') : 'download'}
            disabled={!manifest?.hasTrustedApk || downloading}
            onPress={() => void downloadUpdate()}
          >
            下载并校验
          </AppButton>
          <AppButton
            mode="contained"
            icon={installing ? busyIcon('正在安装') : 'package-down'}
            disabled={downloadedFile === null || installing}
            onPress={() => void installUpdate()}
          >
            安装 APK
          </AppButton>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The component is exported only under the underscored name, so importers, the test among them,
 * have to use that.
 */
export { ReleaseCard as _ReleaseCard };

/**
 * Some sizes belong together: `barBox` has the same height as `bar`, whose radius of 3 is half of
 * its 6 and rounds the ends fully, and `ring` matches the indicator's size of 18.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  },
  content: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontWeight: '800', color: theme.colors.onSurface, flex: 1 },
  line: { color: theme.colors.onSurface },
  hint: { marginTop: 12, color: theme.colors.onSurfaceVariant },
  progress: { gap: 6, marginTop: 4 },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 3 },
  muted: { color: theme.colors.onSurfaceVariant },
  message: { color: theme.colors.primary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  ring: { width: 18, height: 18 },
}));
