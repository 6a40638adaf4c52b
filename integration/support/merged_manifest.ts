/**
 * What Gradle's manifest merge would make of the prebuilt app: the app manifest plus the manifest of
 * every autolinked library, less what the app manifest removes with tools:node="remove". Gradle cannot
 * run here; this reads the same files it would. Manifests inside Maven archives (the Firebase SDK's
 * own, for one) are not in node_modules and stay out of this picture.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestFile {
  readonly path: string;
  readonly xml: string;
  /** The package that relative class names (".service.X") are resolved against. */
  readonly namespace: string;
}

export interface MergedManifest {
  readonly files: readonly ManifestFile[];
  /** Requested permissions that survive the merge, sorted. */
  readonly permissions: readonly string[];
  /** Full class names of the services that handle com.google.firebase.MESSAGING_EVENT after the merge. */
  readonly messagingServices: readonly string[];
}

export const tagsOf = (xml: string, tag: string) => xml.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];
const attribute = (tag: string, name: string) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1] ?? null;
const removes = (tag: string) => attribute(tag, 'tools:node') === 'remove';

function fullName(name: string, namespace: string): string {
  return name.startsWith('.') ? namespace + name : name;
}

/** The Android source folders of the autolinked packages, Expo modules and React Native libraries both. */
export function autolinkedAndroidDirs(projectRoot: string): string[] {
  const cli = join(projectRoot, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const run = (args: string[]) => JSON.parse(execFileSync(process.execPath, [cli, ...args, '-p', 'android', '--json'], { cwd: projectRoot, encoding: 'utf8' }));
  const expoModules = run(['resolve']) as { modules: { projects?: { sourceDir: string }[] }[] };
  const reactNative = run(['react-native-config']) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  return [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => (dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [])),
  ];
}

function libraryManifest(androidDir: string): ManifestFile | null {
  const path = join(androidDir, 'src/main/AndroidManifest.xml');
  if (!existsSync(path)) return null;
  const xml = readFileSync(path, 'utf8');
  const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(androidDir, name)).find(existsSync);
  const fromGradle = gradle ? /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] : undefined;
  return { path, xml, namespace: fromGradle ?? attribute(tagsOf(xml, 'manifest')[0] ?? xml, 'package') ?? '' };
}

export function mergedManifest(appManifestXml: string, appNamespace: string, libraryDirs: readonly string[]): MergedManifest {
  const app: ManifestFile = { path: 'app', xml: appManifestXml, namespace: appNamespace };
  const libraries = [...new Set(libraryDirs)].map(libraryManifest).filter((file): file is ManifestFile => file !== null);
  const files = [app, ...libraries];

  const removedPermissions = new Set(tagsOf(app.xml, 'uses-permission').filter(removes).map((tag) => attribute(tag, 'android:name')));
  const removedServices = new Set(
    tagsOf(app.xml, 'service')
      .filter(removes)
      .map((tag) => fullName(attribute(tag, 'android:name') ?? '', app.namespace)),
  );

  const permissions = new Set<string>();
  const messagingServices = new Set<string>();
  for (const file of files) {
    for (const tag of tagsOf(file.xml, 'uses-permission(?:-sdk-23)?')) {
      const name = attribute(tag, 'android:name');
      if (name && !removes(tag) && !removedPermissions.has(name)) permissions.add(name);
    }
    for (const tag of tagsOf(file.xml, 'service')) {
      const name = fullName(attribute(tag, 'android:name') ?? '', file.namespace);
      if (!removes(tag) && !removedServices.has(name) && tag.includes('com.google.firebase.MESSAGING_EVENT')) messagingServices.add(name);
    }
  }
  return { files, permissions: [...permissions].sort(), messagingServices: [...messagingServices].sort() };
}
