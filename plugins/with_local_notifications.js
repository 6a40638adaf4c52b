// Prebuild step for the device's own daily reminder. expo-notifications is used for local scheduling
// only, yet its library manifest brings a Firebase messaging service of its own; at Gradle's merge it
// would compete with the Firebase client's service for every push. The app manifest removes it, so
// the Firebase client stays the one receiver of pushes.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const COMPETING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

module.exports = function withLocalNotifications(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter((service) => service.$['android:name'] !== COMPETING_SERVICE);
    services.push({ $: { 'android:name': COMPETING_SERVICE, 'tools:node': 'remove' } });
    application.service = services;
    return modConfig;
  });
};
