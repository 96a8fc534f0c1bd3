/*
 * Drives the update prompt in the opened app, from the check's reply through the ranged download
 * and the hash comparison to the Android intents. Results are read in three places: the screen,
 * the calls of the mocked launcher, and the log and disk of the fake file system. The last two are
 * shared by the tests and are emptied before each one. A test sets up the served bytes before it
 * presses Update Now, since that press starts the download.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { UpdateCheckReply } from '@orvana/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DOWNLOAD_STOPPED, HASH_MISMATCH, INSTALL_PERMISSION_TEXT, PIECE_BYTES } from '@/core/updateDownload';

import { disk, File, log } from './fakeFileSystem';
import { screenHarness } from './screenHarness';

// jest.mock is hoisted above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('expo-file-system', () => require('./fakeFileSystem'));
// A build's embedded config names its package; jest's has no Android part.
jest.mock('expo-constants', () => {
  // The real constants are kept and just the package is added; it reappears in the settings intent
  // as package:com.orvanacash.app.
  const { default: constants } = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  return { __esModule: true, default: { ...constants, expoConfig: { ...constants.expoConfig, android: { package: 'com.orvanacash.app' } } } };
});
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  ResultCode: { Success: -1, Canceled: 0 },
  startActivityAsync: jest.fn(),
}));
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    index: require('@/screens/index').default,
    '(auth)/_layout': require('@/screens/(auth)/_layout').default,
    '(auth)/login': require('@/screens/(auth)/login').default,
  }),
});

// Two pieces: a whole one and a little.
const apk = randomBytes(PIECE_BYTES + 1000);
/**
 * Size and hash are taken from the same bytes that serve sends, so a faithful download passes. The
 * size also fixes the end of the last range, and version_code 12 gives the file its name.
 */
const update: UpdateCheckReply = {
  update_available: true,
  force: false,
  current_version: '1.0.0',
  latest_version: '1.2.0',
  version_code: 12,
  release_notes: 'Faster\n\n  Safer',
  download_url: '/api/app/download?id=v1',
  apk_size: apk.length,
  apk_sha256: createHash('sha256').update(apk).digest('hex'),
};
const APK_FILE = 'file:///data/cache/updates/OrvanaCash-12.apk';
/**
 * The installer is another app, so it is handed a content URI and not the file's own path.
 */
const INSTALLER = [
  'android.intent.action.VIEW',
  { data: 'content://com.orvanacash.app.FileSystemFileProvider/cache/OrvanaCash-12.apk', type: 'application/vnd.android.package-archive', flags: 1 },
];

/** Serves the asked range of `bytes`; `hold` may stop a piece half way or keep it waiting. */
function serve(bytes: Buffer, hold: (start: number) => Promise<'drop' | 'go'> = async () => 'go') {
  File.serve = async (range, destination, onProgress) => {
    // A range in another form makes exec return null, and the test fails here instead of serving
    // wrong bytes.
    const [start, end] = /^bytes=(\d+)-(\d+)$/.exec(range)!.slice(1).map(Number) as [number, number];
    // HTTP ranges include their last byte while subarray leaves its end out, hence the + 1.
    const piece = bytes.subarray(start, end + 1);
    // Progress is reported before the hold, so a held piece leaves the screen at its half-way
    // figure.
    onProgress({ bytesWritten: piece.length / 2, totalBytes: piece.length });
    if ((await hold(start)) === 'drop') {
      // Ten bytes are left behind before the failure, so a resume that kept a broken piece would
      // end up with a wrong file.
      destination.write(piece.subarray(0, 10));
      throw new Error('Connection reset');
    }
    destination.write(piece);
    onProgress({ bytesWritten: piece.length, totalBytes: piece.length });
  };
}

/** Opens the app with the check answering `reply`, once it has asked. */
async function start(reply: unknown) {
  // Resolves as the check's route is called, before its reply has been rendered. Tests therefore
  // wait with findBy for the first thing they expect.
  const asked = new Promise<void>((resolve) => {
    void harness.open('/', {
      'GET /api/app/check-update?current=1.0.0&code=0': () => {
        resolve();
        return [200, reply];
      },
    });
  });
  await asked;
}

const url = (range: string) => `download ${harness.server.origin}/api/app/download?id=v1 bytes=${range}`;
/**
 * The write lines are dropped, leaving downloads, appends and deletes in the order they happened.
 */
const transfers = () => log.filter((line) => !line.startsWith('write'));

beforeEach(async () => {
  disk.clear();
  log.length = 0;
  // mockReset also removes the result a previous test set, which clearing the calls alone would
  // not.
  startActivity.mockReset();
  // The remembered install permission lives here; left over, it would skip the permission step in
  // the next test.
  await AsyncStorage.clear();
});

describe('UpdateGate', () => {
  test('an optional update downloads in ranges with its progress, is checked, then Android is asked once to allow installs', async () => {
    // Does nothing until the second piece is asked for, when it is replaced by the real release.
    // Calling it earlier would leave the download waiting for good.
    let releaseSecond = () => {};
    serve(apk, async (start) => (start === 0 ? 'go' : new Promise((resolve) => (releaseSecond = () => resolve('go')))));
    startActivity.mockResolvedValue({ resultCode: IntentLauncher.ResultCode.Success });
    await start(update);
    expect(await screen.findByText('New Version Available')).toBeOnTheScreen();
    expect(screen.getByText('Current Version: 1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('New Version: 1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('•   Safer')).toBeOnTheScreen();

    // The first piece passes and the second stops with 500 of its 1000 bytes missing. Both sizes
    // then round to 4.0 MB, but the percentage must stay at 99 and not round up to 100.
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    // Half of the second piece has arrived.
    expect(await screen.findByText('4.0 MB of 4.0 MB (99%)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Install Update' })).not.toBeOnTheScreen();
    releaseSecond();

    expect(await screen.findByText(INSTALL_PERMISSION_TEXT)).toBeOnTheScreen();
    // Each piece goes into its own .piece file, is appended to the APK and then deleted before the
    // next range is asked for. This keeps the APK a run of whole pieces that a later attempt can
    // continue.
    expect(transfers()).toEqual([
      url(`0-${PIECE_BYTES - 1}`),
      `append OrvanaCash-12.apk ${PIECE_BYTES}`,
      'delete OrvanaCash-12.apk.piece',
      url(`${PIECE_BYTES}-${apk.length - 1}`),
      'append OrvanaCash-12.apk 1000',
      'delete OrvanaCash-12.apk.piece',
    ]);
    expect(Buffer.from(disk.get(APK_FILE)!).equals(apk)).toBe(true);
    expect(startActivity).not.toHaveBeenCalled();

    // The settings screen comes back with the switch turned on: the file goes to the installer, and next time straight.
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(2));
    // One press leads to both calls: the settings screen first, then the installer without another
    // press.
    expect(startActivity.mock.calls).toEqual([['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:com.orvanacash.app' }], INSTALLER]);
    fireEvent.press(await screen.findByRole('button', { name: 'Install Update' }));
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(3));
    expect(startActivity.mock.calls[2]).toEqual(INSTALLER);

    fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('New Version Available')).not.toBeOnTheScreen());
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
  });

  test('a forced update covers the app with no way past; a dropped download resumes from the bytes it kept', async () => {
    // Stored before the app opens, this marks the permission as given, so no settings step is
    // expected.
    await AsyncStorage.setItem('oc_install_allowed', 'true');
    let drops = 1;
    let dropSecond = () => {};
    // drops is counted down only for a start above 0, so the first piece does not use it up. The
    // second piece finds 1 and is dropped; its retry finds 0 and passes.
    serve(apk, async (start) => (start > 0 && drops-- > 0 ? new Promise((resolve) => (dropSecond = () => resolve('drop'))) : 'go'));
    // The installer is cancelled, and the cover must still be there at the end.
    startActivity.mockResolvedValue({ resultCode: IntentLauncher.ResultCode.Canceled });
    await start({ ...update, force: true });
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByText('A new version of OrvanaCash is required to continue.')).toBeOnTheScreen();
    expect(screen.getByText('Latest: 1.2.0')).toBeOnTheScreen();
    expect(screen.queryByText('Later')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    // The cover shows the download's progress, still with no way past.
    expect(await screen.findByText('4.0 MB of 4.0 MB (99%)')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Download of the update' })).toBeOnTheScreen();
    dropSecond();
    expect(await screen.findByText(DOWNLOAD_STOPPED)).toBeOnTheScreen();
    // The whole first piece stays; the broken second one is gone.
    expect(disk.get(APK_FILE)?.length).toBe(PIECE_BYTES);
    // Emptied so that the list below holds the retry alone: it must begin at PIECE_BYTES, not at
    // 0.
    log.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Install Update' }));
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(1));
    expect(transfers()).toEqual([url(`${PIECE_BYTES}-${apk.length - 1}`), 'append OrvanaCash-12.apk 1000', 'delete OrvanaCash-12.apk.piece']);
    // Allowed before: straight to the installer.
    expect(startActivity.mock.calls).toEqual([INSTALLER]);
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  test('a file that does not match the version is deleted and never offered; files of other versions go', async () => {
    disk.set('file:///data/cache/updates/OrvanaCash-11.apk', new Uint8Array(5));
    // One flipped bit in byte 7 keeps the length right, so only the hash can tell the file is
    // wrong.
    serve(Buffer.from(apk.map((byte, index) => (index === 7 ? byte ^ 1 : byte))));
    await start({ ...update, force: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Update Now' }));
    expect(await screen.findByText(HASH_MISMATCH)).toBeOnTheScreen();
    // Files of other versions are removed before the first range is downloaded.
    expect(log[0]).toBe('delete OrvanaCash-11.apk');
    expect(log.at(-1)).toBe('delete OrvanaCash-12.apk');
    // With the bad file gone too, Try Again has no wrong bytes to resume from.
    expect([...disk.keys()]).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Install Update' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(startActivity).not.toHaveBeenCalled();
  });

  // The first case sends force as true: without an available update it must not bring up the
  // cover.
  test.each([
    ['no update', { update_available: false, force: true }],
    ['a reply that is no JSON object', 'Bad gateway'],
  ])('%s shows nothing', async (_case, reply) => {
    await start(reply);
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    expect(screen.queryByText('New Version Available')).not.toBeOnTheScreen();
    expect(screen.queryByText('Update Required')).not.toBeOnTheScreen();
  });
});
