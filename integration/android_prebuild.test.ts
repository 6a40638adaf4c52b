/**
 * The Android project that `expo prebuild` generates from our config, read for what a security review
 * looks at: network, file sharing, permissions, backups and identity. Gradle cannot run here; the
 * manifest and resources it would build from can.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
let project: string;
let manifest: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'tovra-prebuild-'));
  for (const name of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'modules', 'assets']) {
    if (existsSync(join(root, name))) cpSync(join(root, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

const tagsOf = (xml: string, tag: string) => xml.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];

it('allows no plain http in the release manifest', () => {
  const application = tagsOf(manifest, 'application')[0];
  expect(application).toContain('android:usesCleartextTraffic="false"');
  expect(manifest).not.toContain('usesCleartextTraffic="true"');
  expect(existsSync(join(project, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(false);
});

it('shares only the updates folder through a provider that is not exported', () => {
  const providers = tagsOf(manifest, 'provider').filter((provider) => provider.includes('UpdateFileProvider'));
  expect(providers).toHaveLength(1);
  expect(providers[0]).toContain('android:exported="false"');
  expect(providers[0]).toContain('android:authorities="com.tovra.tovra_app.updates"');
  const resource = /android:resource="@xml\/([a-z_]+)"/.exec(providers[0])?.[1];
  const paths = readFileSync(join(project, `android/app/src/main/res/xml/${resource}.xml`), 'utf8');
  expect(tagsOf(paths, '[a-z-]+-path')).toEqual(['<cache-path name="updates" path="updates/" />']);
});

it('asks only for the permissions the app uses', () => {
  const requested = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]).sort();
  expect(requested).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
  for (const removed of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${removed}" tools:node="remove"/>`);
  }
});

it('keeps everything out of backups, and carries the configured id and label', () => {
  expect(tagsOf(manifest, 'application')[0]).toContain('android:allowBackup="false"');
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toMatch(/applicationId ['"]com\.tovra\.tovra_app['"]/);
  expect(readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain('<string name="app_name">拾藏</string>');
});

it('opens tovra:// links, the location labels among them, in the main activity', () => {
  const activity = tagsOf(manifest, 'activity').find((tag) => tag.includes('android:name=".MainActivity"'))!;
  const filters = tagsOf(activity, 'intent-filter').filter((filter) => filter.includes('android:scheme="tovra"'));
  expect(filters).toHaveLength(1);
  expect(filters[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
  expect(filters[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
});
