/**
 * The Android project that `expo prebuild` generates from our config, read for what a security review
 * looks at: network, file sharing, permissions, backups and identity. Gradle cannot run here; the
 * manifest and resources it would build from can.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { autolinkedAndroidDirs, mergedManifest, type MergedManifest } from './support/merged_manifest';

/**
 * One beforeAll copies the config inputs into a temporary directory, runs prebuild there and fills
 * the shared project, manifest and merged variables, which the tests only read. Checks on
 * `manifest` look at the text of the app's own generated manifest; checks on `merged` look at it
 * combined with the manifests of the autolinked libraries. Nothing is regenerated between tests,
 * so a failed prebuild fails them all.
 */
const root = resolve(__dirname, '..');
let project: string;
let manifest: string;
let merged: MergedManifest;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'tovra-prebuild-'));
  for (const name of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'modules', 'assets']) {
    // cpSync throws on a missing source, so a name that does not exist in the checkout is skipped
    // here.
    if (existsSync(join(root, name))) cpSync(join(root, name), join(project, name), { recursive: true });
  }
  // With --no-install the temporary project gets no packages of its own; the link lets the config
  // and the CLI resolve them from the checkout. The recursive removal in afterAll deletes the
  // link, not what it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // A non-zero exit makes execFileSync throw, which stops the setup before a half-generated
  // project is read.
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  merged = mergedManifest(manifest, 'com.tovra.tovra_app', autolinkedAndroidDirs(project));
}, 120_000);

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

/**
 * The tag goes into the pattern unescaped, so a caller may pass an expression such as
 * '[a-z-]+-path'. A match is either a self-closed tag or everything up to the first matching
 * closing tag; no match gives an empty list instead of null.
 */
const tagsOf = (xml: string, tag: string) => xml.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];

it('allows no plain http in the release manifest', () => {
  const application = tagsOf(manifest, 'application')[0];
  expect(application).toContain('android:usesCleartextTraffic="false"');
  expect(manifest).not.toContain('usesCleartextTraffic="true"');
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // the flag checked above only decides if this resource is absent.
  expect(existsSync(join(project, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(false);
});

it('shares only the updates folder through a provider that is not exported', () => {
  const providers = tagsOf(manifest, 'provider').filter((provider) => provider.includes('UpdateFileProvider'));
  expect(providers).toHaveLength(1);
  expect(providers[0]).toContain('android:exported="false"');
  expect(providers[0]).toContain('android:authorities="com.tovra.tovra_app.updates"');
  // The file name comes from the provider's own metadata, so the test reads the path list that is
  // really wired up, whatever it is called.
  const resource = /android:resource="@xml\/([a-z_]+)"/.exec(providers[0])?.[1];
  const paths = readFileSync(join(project, `android/app/src/main/res/xml/${resource}.xml`), 'utf8');
  // The pattern matches every kind of path element, so an additional root-path or files-path would
  // lengthen the list and fail the comparison.
  expect(tagsOf(paths, '[a-z-]+-path')).toEqual(['<cache-path name="updates" path="updates/" />']);
});

it('asks only for the permissions the app uses', () => {
  // Only entries with nothing after the name match, so the lines marked tools:node="remove" are
  // not counted as requests.
  const requested = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]).sort();
  expect(requested).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
  for (const removed of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    // The remove marker makes the manifest merger drop the permission even when a library declares
    // it; merely leaving it out here would not.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${removed}" tools:node="remove"/>`);
  }
});

it('keeps everything out of backups, and carries the configured id and label', () => {
  expect(tagsOf(manifest, 'application')[0]).toContain('android:allowBackup="false"');
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toMatch(/applicationId ['"]com\.tovra\.tovra_app['"]/);
  expect(readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain('<string name="app_name">拾藏</string>');
});

describe('at the manifest merge with the autolinked libraries', () => {
  // What the libraries brought before the device's own reminders: network state (the connectivity
  // library and the Firebase client) and the Firebase client's wake lock; the file system's and the
  // image picker's storage permissions are removed by the app.
  const BEFORE_LOCAL_REMINDERS = [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.WAKE_LOCK',
  ];

  it('reads every autolinked library, the notification library among them', () => {
    const paths = merged.files.map((file) => file.path);
    // Shows that the libraries were found at all, so a permission absent from the merge cannot
    // just mean that a manifest was never read.
    expect(paths.some((path) => path.includes('node_modules/expo-notifications/'))).toBe(true);
    expect(paths.some((path) => path.includes('node_modules/@react-native-firebase/messaging/'))).toBe(true);
  });

  it('adds only showing notifications and restoring the schedule after a restart, and no exact alarms', () => {
    // The notification library's boot receiver puts the daily reminder back after a restart.
    expect(merged.files.find((file) => file.path.includes('expo-notifications'))?.xml).toContain('android.intent.action.BOOT_COMPLETED');
    // The expected list is sorted and compared whole, so both a new permission and a lost one
    // fail.
    expect(merged.permissions).toEqual(
      [...BEFORE_LOCAL_REMINDERS, 'android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'].sort(),
    );
    // The exact list already rules this out; this line still fails if someone extends that list
    // with an exact-alarm permission.
    expect(merged.permissions.filter((name) => /EXACT_ALARM/.test(name))).toEqual([]);
  });

  it('leaves the Firebase client the one receiver of pushes', () => {
    // The app's manifest has to remove the notification library's service itself, because the
    // merge would otherwise bring it in beside the Firebase one.
    expect(manifest).toContain('<service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" tools:node="remove"/>');
    expect(merged.messagingServices).toEqual(['io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService']);
  });
});

it('opens tovra:// links, the location labels among them, in the main activity', () => {
  const activity = tagsOf(manifest, 'activity').find((tag) => tag.includes('android:name=".MainActivity"'))!;
  const filters = tagsOf(activity, 'intent-filter').filter((filter) => filter.includes('android:scheme="tovra"'));
  expect(filters).toHaveLength(1);
  expect(filters[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
  // A link tapped in a browser can only open an activity whose filter has the BROWSABLE category.
  expect(filters[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
});
