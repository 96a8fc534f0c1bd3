/**
 * @jest-environment node
 */
// Generates the Android project into a temporary copy of the checkout with the project's own script, as
// `npm run android:prepare -w app` does on a clean clone, and reads back what the installed package would declare.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const appDir = join(__dirname, '..');
const repoDir = join(appDir, '..');
/**
 * cpSync hands the filter absolute paths, so they are made relative to app/ first; app/ itself
 * becomes the empty string, which must not match or nothing would be copied. The anchors limit the
 * skip to the top level: android/build.gradle is left out, android-icon.png is not.
 */
const copied = (source: string) => !/^(node_modules|dist|android|ios|\.expo)(\/|$)/.test(relative(appDir, source));

type Generated = { manifest: AndroidConfig.Manifest.AndroidManifest; gradle: string; gradleProperties: string; strings: string; gitStatus: string };

/**
 * A command that exits with a nonzero code rejects, and execFile puts its stderr into the error's
 * message, which is where the version code test finds the script's refusal.
 */
const run = (command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) => promisify(execFile)(command, args, { cwd, env });

/** Runs the prebuild script with the given build settings (undefined: not set) and reads the generated files. */
async function prebuild(settings: Record<string, string | undefined>): Promise<Generated> {
  // A folder of its own for each call, since the runs started together would otherwise write into
  // the same android/ folder.
  const work = mkdtempSync(join(tmpdir(), 'orvana-prebuild-'));
  try {
    const app = join(work, 'app');
    cpSync(appDir, app, { recursive: true, filter: copied });
    for (const file of ['package.json', '.gitignore']) writeFileSync(join(work, file), readFileSync(join(repoDir, file)));
    // Committed as a clone would be, so that what the script changes shows in git's status.
    const git = (...args: string[]) => run('git', ['-c', 'user.name=test', '-c', 'user.email=test@localhost', ...args], work);
    await git('init', '--quiet');
    await git('add', '--all');
    await git('commit', '--quiet', '--message', 'checkout');
    // Packages resolve as in the checkout: the app's own folder first, then the hoisted root one (links git ignores).
    writeFileSync(join(work, '.git/info/exclude'), '/node_modules\n/app/node_modules\n');
    // The exclude patterns end without a slash because git takes a symlink for a file, and a
    // pattern ending in a slash matches directories only. Linking after the commit keeps the links
    // out of it.
    symlinkSync(join(repoDir, 'node_modules'), join(work, 'node_modules'), 'dir');
    if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(app, 'node_modules'), 'dir');

    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
    for (const [name, value] of Object.entries(settings)) {
      // env starts as a copy of this process's own, so skipping the name would not do: a version
      // exported in the shell would reach the run meant to have none.
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
    await run('npm', ['run', '--silent', 'android:prepare', '-w', 'app'], work, env);

    const main = join(app, 'android/app/src/main');
    // All of it is read into memory here, because the finally block deletes the folder before the
    // caller gets the result.
    return {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
      gradle: readFileSync(join(app, 'android/app/build.gradle'), 'utf8'),
      gradleProperties: readFileSync(join(app, 'android/gradle.properties'), 'utf8'),
      strings: readFileSync(join(main, 'res/values/strings.xml'), 'utf8'),
      gitStatus: (await git('status', '--porcelain')).stdout,
    };
  } finally {
    // Runs after a failed script too. A recursive removal unlinks the node_modules links without
    // following them, so the checkout's packages stay.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Takes the first line that starts with the key and drops optional quotes: versionName "2.4.1"
 * gives 2.4.1. A missing key gives undefined, which fails the comparison. The key enters the
 * pattern unescaped, so it must hold no regex characters.
 */
function gradleValue(gradle: string, key: string) {
  return gradle.match(new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)`, 'm'))?.[1];
}

/**
 * Both runs start when the file loads, and the tests await these same promises, so the slow script
 * is not repeated for each test that reads its result.
 */
const generated = {
  configured: prebuild({ EXPO_PUBLIC_APP_VERSION: '2.4.1', EXPO_PUBLIC_ANDROID_VERSION_CODE: '24' }),
  unset: prebuild({ EXPO_PUBLIC_APP_VERSION: undefined, EXPO_PUBLIC_ANDROID_VERSION_CODE: undefined }),
};
// A failed prebuild is reported by the test that reads it, not as an unhandled rejection.
for (const result of Object.values(generated)) result.catch(() => undefined);

// Prebuild takes a few seconds; the two run side by side.
jest.setTimeout(180_000);

describe('the generated Android project', () => {
  test.each([
    { which: 'configured', versionName: '2.4.1', versionCode: '24' },
    // Android refuses a version code below 1.
    { which: 'unset', versionName: '1.0.0', versionCode: '1' },
  ] as const)(
    'with the version settings $which: package com.orvanacash.app, version $versionName, code $versionCode',
    async ({ which, versionName, versionCode }) => {
      const { gradle } = await generated[which];
      expect(gradleValue(gradle, 'applicationId')).toBe('com.orvanacash.app');
      expect(gradleValue(gradle, 'namespace')).toBe('com.orvanacash.app');
      expect(gradleValue(gradle, 'versionName')).toBe(versionName);
      expect(gradleValue(gradle, 'versionCode')).toBe(versionCode);
    },
  );

  // Each ABI's APK carries ten times the code and its ABI's digit, within Android's 2100000000.
  test.each(['2.5', '12b', '0', '210000001'])('refuses the version code setting %s', async (setting) => {
    // The four settings are a fraction, digits with a letter, one below the range and one above
    // it. toThrow with a text looks for it anywhere in the message, so the command line that
    // execFile puts first does no harm.
    await expect(prebuild({ EXPO_PUBLIC_ANDROID_VERSION_CODE: setting })).rejects.toThrow(
      `EXPO_PUBLIC_ANDROID_VERSION_CODE must be a whole number from 1 to 210000000, not "${setting}"`,
    );
  });

  test('the script leaves every tracked file as it was: the project goes into the ignored android/ folder', async () => {
    // Porcelain output is empty only for a clean tree. It would also list a new untracked file, so
    // this catches files written outside the ignored folders as well as changed ones.
    for (const { gitStatus } of await Promise.all(Object.values(generated))) expect(gitStatus).toBe('');
  });

  test('release builds are shrunk by R8 and split by ABI, ARM only, each APK with a version code of its own', async () => {
    const { gradle, gradleProperties } = await generated.configured;
    const property = (key: string) => gradleProperties.match(new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm'))?.[1];
    expect(property('android.enableMinifyInReleaseBuilds')).toBe('true');
    expect(property('android.enableShrinkResourcesInReleaseBuilds')).toBe('true');
    expect(property('reactNativeArchitectures')).toBe('armeabi-v7a,arm64-v8a');
    // The release build type reads those properties.
    const releaseBuild = gradle.match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/)?.[1];
    // The captured block ends at the first closing brace after "release {", so a nested block
    // placed before these settings in the template would cut them off.
    expect(releaseBuild).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(releaseBuild).toMatch(/shrinkResources enableShrinkResources/);
    expect(gradle).toMatch(/enableMinifyInReleaseBuilds = .*android\.enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(/enableShrinkResources = .*android\.enableShrinkResourcesInReleaseBuilds/);

    const splits = gradle.match(/splits\s*\{\s*abi\s*\{([^}]*)\}/)?.[1];
    expect(splits).toContain('enable true');
    expect(splits).toContain("include(*(findProperty('reactNativeArchitectures') ?: 'armeabi-v7a,arm64-v8a').split(','))");
    expect(splits).toContain('universalApk true');
    expect(gradle).toContain("def abiCodes = ['armeabi-v7a': 1, 'arm64-v8a': 2, 'x86': 3, 'x86_64': 4]");
    // With the configured code 24, the armeabi-v7a APK gets 24 * 10 + 1 = 241, the arm64-v8a one
    // 242, and the universal one, which has no ABI, 240.
    expect(gradle).toContain('output.versionCodeOverride = variant.versionCode * 10 + (abi ? abiCodes.get(abi) : 0)');
  });

  test('signs release builds with the keystore from the environment, never with the debug key', async () => {
    const { gradle } = await generated.configured;
    const releaseBuild = gradle.match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/)?.[1];
    // findByName gives null where no such signing config exists, while naming it directly would
    // fail the whole Gradle configuration.
    expect(releaseBuild).toContain("signingConfig signingConfigs.findByName('release')");
    expect(releaseBuild).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(System.getenv('ORVANA_KEYSTORE_FILE'))");
  });

  test('asks for the network and the installer only, and removes what the template and libraries would add', async () => {
    const { manifest } = await generated.configured;
    const entries = manifest.manifest['uses-permission'] ?? [];
    // A tools:node="remove" entry asks for nothing: it tells the manifest merger to drop that
    // permission when a library declares it. Such entries must therefore be kept apart from the
    // real requests.
    const removed = (entry: (typeof entries)[number]) => (entry.$ as Record<string, string>)['tools:node'] === 'remove';
    expect(entries.filter((entry) => !removed(entry)).map((entry) => entry.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    expect(entries.filter(removed).map((entry) => entry.$['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('keeps app data out of backups, opens orvanacash links and uses the light style', async () => {
    const { manifest, strings } = await generated.configured;
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup']).toBe('false');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // A filter may have no data element, hence the empty lists; the schemes of all filters are
    // gathered into one list.
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toContain('orvanacash');

    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });
});
