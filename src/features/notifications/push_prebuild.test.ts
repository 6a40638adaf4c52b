/**
 * The Android project prebuild makes with and without a Firebase configuration. Gradle cannot run
 * here; what decides whether it can build is in the generated files: the google-services step may
 * only be applied when the file it reads has been copied in.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../../..');
const projects: string[] = [];

function prebuild(env: Record<string, string | undefined>): string {
  const project = mkdtempSync(join(tmpdir(), 'tovra-push-prebuild-'));
  projects.push(project);
  for (const name of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'modules', 'assets']) {
    if (existsSync(join(root, name))) cpSync(join(root, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // A configuration named in this shell must not leak into the unconfigured build.
  const inherited: NodeJS.ProcessEnv = { ...process.env, TOVRA_GOOGLE_SERVICES_FILE: undefined };
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    env: { ...inherited, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  return project;
}

const read = (project: string, path: string) => readFileSync(join(project, 'android', path), 'utf8');

afterAll(() => {
  for (const project of projects) rmSync(project, { recursive: true, force: true });
});

it('without a configuration file the project carries no google-services step, so it builds and starts unconfigured', () => {
  const project = prebuild({});
  expect(read(project, 'app/build.gradle')).not.toContain('com.google.gms.google-services');
  expect(existsSync(join(project, 'android/app/google-services.json'))).toBe(false);
}, 120_000);

it('with TOVRA_GOOGLE_SERVICES_FILE the file is packaged and the google-services step applied', () => {
  const configDir = mkdtempSync(join(tmpdir(), 'tovra-firebase-config-'));
  projects.push(configDir);
  const file = join(configDir, 'google-services.json');
  const config = {
    project_info: { project_number: '1000', project_id: 'tovra-test' },
    client: [{ client_info: { mobilesdk_app_id: '1:1000:android:abc', android_client_info: { package_name: 'com.tovra.tovra_app' } } }],
  };
  writeFileSync(file, JSON.stringify(config));

  const project = prebuild({ TOVRA_GOOGLE_SERVICES_FILE: file });

  expect(read(project, 'app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  expect(read(project, 'build.gradle')).toContain('com.google.gms:google-services');
  expect(JSON.parse(read(project, 'app/google-services.json'))).toEqual(config);
}, 120_000);
