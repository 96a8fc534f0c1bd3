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
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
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
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' }],
  ],
};

export default config;
