import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** What the card shows of the installed package, and the build number the update check sends. */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export type ReadPackageInfo = () => Promise<PackageInfo>;

/**
 * The installed package's version name and build number. A browser has no installed package: it
 * shows the app's configured version marked as the web build and no build number, and its update
 * check then sends 0.
 */
export const readPlatformPackageInfo: ReadPackageInfo = async () => {
  if (Platform.OS === 'web') {
    const version = Constants.expoConfig?.version;
    return { versionName: version ? `${version}（网页版）` : '网页版', buildNumber: '无（网页版）' };
  }
  return {
    versionName: Application.nativeApplicationVersion ?? '未知',
    buildNumber: Application.nativeBuildVersion ?? '未知',
  };
};
