import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The version name and code come from the same public settings that the app reports to the update check,
// so the installed package and the app's own idea of its version cannot disagree.
const version = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';
// Android refuses a version code below 1; the app itself reports 0 when none is configured.
const versionCode = androidVersionCode(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE);

/**
 * A typo must not build an APK with another code: one that cannot update the installed app, or that Gradle refuses.
 * Each ABI's APK carries ten times the code plus its ABI's digit (ABI_CODES), within Android's 2100000000.
 */
function androidVersionCode(setting: string | undefined) {
  if (!setting?.trim()) return 1;
  const code = Number(setting);
  if (!Number.isInteger(code) || code < 1 || code > 210000000) {
    throw new Error(`EXPO_PUBLIC_ANDROID_VERSION_CODE must be a whole number from 1 to 210000000, not "${setting}"`);
  }
  return code;
}

/**
 * The platforms whose production bundle this run of Expo's command line makes: Gradle's release build runs
 * `expo export:embed --platform android --dev false`, and `expo export` bundles every platform unless told which.
 * Both set NODE_ENV to production before they read this file; a development server or a debug build does not.
 */
export function productionPlatforms(argv: readonly string[], nodeEnv: string | undefined): string[] {
  if (nodeEnv !== 'production') return [];
  const named = argv.flatMap((arg, index) => {
    if (arg === '--platform' || arg === '-p') return [argv[index + 1] ?? ''];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
  return named.length && !named.includes('all') ? named : ['android', 'ios', 'web'];
}

// The hosts an http:// origin may name in a debug build: this machine, and the machine an emulator runs on.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/**
 * Why the API origin cannot be built in, or null. The Android app reaches its server only through this setting
 * (the web build falls back to its own page), so a release build needs one, and over https; a debug build may
 * leave it out or talk http to a server on loopback.
 */
export function apiOriginProblem(origin: string | undefined, release: boolean): string | null {
  const setting = origin?.trim();
  if (!setting) return release ? 'EXPO_PUBLIC_API_ORIGIN is not set: a release build must name its server, e.g. https://api.example.com' : null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return `EXPO_PUBLIC_API_ORIGIN must be an origin such as https://api.example.com, not "${setting}"`;
  }
  if (url.origin !== setting.replace(/\/+$/, '')) return `EXPO_PUBLIC_API_ORIGIN must be an origin only (scheme, host and port), not "${setting}"`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && !release && LOOPBACK.has(url.hostname)) return null;
  return release
    ? `EXPO_PUBLIC_API_ORIGIN must be an https:// origin in a release build, not "${setting}"`
    : `EXPO_PUBLIC_API_ORIGIN must be https://, or http:// on loopback (127.0.0.1, localhost, 10.0.2.2) in a debug build, not "${setting}"`;
}

const originProblem = apiOriginProblem(process.env.EXPO_PUBLIC_API_ORIGIN, productionPlatforms(process.argv, process.env.NODE_ENV).includes('android'));
if (originProblem) throw new Error(originProblem);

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

// The ABIs of release APKs: every ARM phone; an emulator build names its own with -PreactNativeArchitectures=x86_64.
const ARM_ABIS = ['armeabi-v7a', 'arm64-v8a'];

// One APK per ABI beside the universal one, each with a version code of its own: ten times the app's code plus its
// ABI's digit (0 for the universal APK), so that any APK of a later version updates any of an earlier one.
const abiSplits = `
    splits {
        abi {
            enable true
            reset()
            include(*(findProperty('reactNativeArchitectures') ?: '${ARM_ABIS.join(',')}').split(','))
            universalApk true
        }
    }`;
const abiVersionCodes = `
def abiCodes = ['armeabi-v7a': 1, 'arm64-v8a': 2, 'x86': 3, 'x86_64': 4]
android.applicationVariants.configureEach { variant ->
    variant.outputs.each { output ->
        def abi = output.getFilter('ABI')
        output.versionCodeOverride = variant.versionCode * 10 + (abi ? abiCodes.get(abi) : 0)
    }
}
`;

const withAbiSplits: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (gradle) => {
    const contents = gradle.modResults.contents;
    if (contents.includes('splits {')) return gradle;
    if (!/^android\s*\{/m.test(contents)) throw new Error('android/app/build.gradle: no android block to split the APK in');
    gradle.modResults.contents = contents.replace(/^android\s*\{/m, (opening) => opening + abiSplits) + abiVersionCodes;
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
    // The app talks to its server and hands its own updates to the system installer. The template and some libraries
    // ask for more (drawing over other apps, external storage, vibration); these entries strip them from the merged
    // manifest too.
    permissions: ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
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
    ['expo-router', { root: './screens', asyncRoutes: { web: 'production' } }],
    [
      'expo-build-properties',
      {
        android: {
          // R8 shrinks and obfuscates the code, then unused resources go; the libraries ship their own keep rules.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          buildArchs: ARM_ABIS,
        },
      },
    ],
    'expo-status-bar',
    'expo-secure-store',
    'expo-font',
    'expo-sharing',
    // The splash hands over to the entry screen, which starts on the same navy.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0A2472' }],
  ],
};

export default withAbiSplits(withReleaseSigning(config));
