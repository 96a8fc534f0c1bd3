/**
 * @jest-environment node
 */
// Generates the Android project into a temporary copy of the app, as `npx expo prebuild` does on a clean clone,
// and reads back what the installed package would declare.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const appDir = join(__dirname, '..');
const repoDir = join(appDir, '..');
const copied = (source: string) => !/^(node_modules|dist|android|ios|\.expo)(\/|$)/.test(relative(appDir, source));

type Generated = { manifest: AndroidConfig.Manifest.AndroidManifest; gradle: string; strings: string };

/** Runs prebuild with the given build settings (undefined: not set) and reads the generated files. */
async function prebuild(settings: Record<string, string | undefined>): Promise<Generated> {
  const work = mkdtempSync(join(tmpdir(), 'orvana-prebuild-'));
  try {
    const app = join(work, 'app');
    cpSync(appDir, app, { recursive: true, filter: copied });
    writeFileSync(join(work, 'package.json'), readFileSync(join(repoDir, 'package.json')));
    // Packages resolve as in the checkout: the app's own folder first, then the hoisted root one.
    symlinkSync(join(repoDir, 'node_modules'), join(work, 'node_modules'), 'dir');
    if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(app, 'node_modules'), 'dir');

    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
    for (const [name, value] of Object.entries(settings)) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
    await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], { cwd: app, env });

    const main = join(app, 'android/app/src/main');
    return {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
      gradle: readFileSync(join(app, 'android/app/build.gradle'), 'utf8'),
      strings: readFileSync(join(main, 'res/values/strings.xml'), 'utf8'),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function gradleValue(gradle: string, key: string) {
  return gradle.match(new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)`, 'm'))?.[1];
}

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

  test.each(['2.5', '12b', '0'])('refuses the version code setting %s', async (setting) => {
    await expect(prebuild({ EXPO_PUBLIC_ANDROID_VERSION_CODE: setting })).rejects.toThrow(
      `EXPO_PUBLIC_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}"`,
    );
  });

  test('signs release builds with the keystore from the environment, never with the debug key', async () => {
    const { gradle } = await generated.configured;
    const releaseBuild = gradle.match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/)?.[1];
    expect(releaseBuild).toContain("signingConfig signingConfigs.findByName('release')");
    expect(releaseBuild).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(System.getenv('ORVANA_KEYSTORE_FILE'))");
  });

  test('asks for the network only, and removes what the template and libraries would add', async () => {
    const { manifest } = await generated.configured;
    const entries = manifest.manifest['uses-permission'] ?? [];
    const removed = (entry: (typeof entries)[number]) => (entry.$ as Record<string, string>)['tools:node'] === 'remove';
    expect(entries.filter((entry) => !removed(entry)).map((entry) => entry.$['android:name'])).toEqual(['android.permission.INTERNET']);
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
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toContain('orvanacash');

    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });
});
