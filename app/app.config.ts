import type { ExpoConfig } from 'expo/config';

// The version name and code come from the same public settings that the app reports to the update check,
// so the installed package and the app's own idea of its version cannot disagree.
const version = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
// Android refuses a version code below 1; the app itself reports 0 when none is configured.
const versionCode = Number(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE) || 1;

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
    // The splash hands over to the entry screen, which starts on the same navy.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0A2472' }],
  ],
};

export default config;
