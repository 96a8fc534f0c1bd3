import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The version name and code come from the same public settings that the app reports to the update check,
// so the installed package and the app's own idea of its version cannot disagree.
const version = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
// Android refuses a version code below 1; the app itself reports 0 when none is configured.
const versionCode = androidVersionCode(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE);

/** A typo must not build an APK with another code: one that cannot update the installed app, or that Gradle refuses. */
function androidVersionCode(setting: string | undefined) {
  if (!setting?.trim()) return 1;
  const code = Number(setting);
  if (!Number.isInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(`EXPO_PUBLIC_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}"`);
  }
  return code;
}

// The template signs release builds with the public debug key, and an APK signed so cannot later be updated by a
// properly signed one. Release builds take the keystore from the environment instead; without it they stay unsigned.
const releaseSigningConfig = `
        if (System.getenv('ORVANA_KEYSTORE_FILE')) {
            release {
                storeFile file(System.getenv('ORVANA_KEYSTORE_FILE'))
                storePassword System.getenv('ORVANA_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ORVANA_KEY_ALIAS')
                keyPassword System.getenv('ORVANA_KEY_PASSWORD')
            }
        }`;
const debugSignedRelease = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

const withReleaseSigning: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (gradle) => {
    const contents = gradle.modResults.contents;
    if (contents.includes('ORVANA_KEYSTORE_FILE')) return gradle;
    if (!/signingConfigs\s*\{/.test(contents) || !debugSignedRelease.test(contents)) {
      throw new Error('android/app/build.gradle: no signingConfigs block or debug-signed release build type to replace');
    }
    gradle.modResults.contents = contents
      .replace(/signingConfigs\s*\{/, (opening) => opening + releaseSigningConfig)
      .replace(debugSignedRelease, "$1signingConfig signingConfigs.findByName('release')")
      // The template's advice to make a keystore is what the lines above do.
      .replace(/\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see [^\n]*/, '');
    return gradle;
  });

const config: ExpoConfig = {
  name: 'OrvanaCash',
  slug: 'orvanacash',
  scheme: 'orvanacash',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.orvanacash.app',
    versionCode,
    // A wallet's tokens and cached replies stay on the device: no cloud backup or device-to-device copy.
    allowBackup: false,
    // The app only talks to its server. The template and some libraries ask for more (drawing over other apps,
    // external storage, vibration); these entries strip them from the merged manifest too.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      backgroundColor: '#2563EB',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    // One index.html for every path: the server falls back to it and the router reads the address.
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-status-bar',
    'expo-secure-store',
    'expo-font',
    'expo-sharing',
    // The splash hands over to the entry screen, which starts on the same navy.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0A2472' }],
  ],
};

export default withReleaseSigning(config);
