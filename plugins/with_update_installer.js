// Prebuild step for the self-update's install channel: the permission to ask the system installer, and
// a file provider that shares only the updates folder of the app's cache, never exported; and no plain
// http from release builds.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const PATHS_RESOURCE = 'update_file_paths';
const PROVIDER_CLASS = 'app.tovra.update.UpdateFileProvider';

const FILE_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="updates" path="updates/" />
</paths>
`;

function withUpdateProvider(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const providers = (application.provider ?? []).filter((provider) => provider.$['android:name'] !== PROVIDER_CLASS);
    providers.push({
      $: {
        'android:name': PROVIDER_CLASS,
        'android:authorities': `${modConfig.android.package}.updates`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [{ $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${PATHS_RESOURCE}` } }],
    });
    application.provider = providers;
    // Every address the app talks to is https; debug builds allow Metro's plain http in their own manifest.
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

function withFilePathsResource(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${PATHS_RESOURCE}.xml`), FILE_PATHS_XML);
      return modConfig;
    },
  ]);
}

module.exports = function withUpdateInstaller(config) {
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.REQUEST_INSTALL_PACKAGES']);
  return withFilePathsResource(withUpdateProvider(config));
};
