/*
 * Opens the admin's list of app versions with canned replies and tries two actions on a version's
 * card: downloading its APK and deleting it. What the screen sends is read from the harness
 * server's received requests, and what it opens from a spy on Linking. A stored token and a served
 * admin profile let the screen open as signed in.
 */
import type { AppVersionRecord } from '@orvana/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { screenHarness } from './screenHarness';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/updates': require('@/screens/(admin)/updates').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
afterEach(() => jest.restoreAllMocks());

/**
 * The defaults describe a version that can be downloaded: published, enabled and with an APK. A
 * test overrides just what it is about.
 */
const version = (overrides: Partial<AppVersionRecord>): AppVersionRecord => ({
  _id: 'v/1',
  version: '1.0.5',
  version_code: 5,
  release_notes: '',
  update_type: 'optional',
  min_supported_version: '1.0.0',
  published: true,
  is_latest: true,
  enabled: true,
  download_count: 0,
  has_apk: true,
  apk_filename: 'orvana.apk',
  apk_size: 1024,
  apk_sha256: 'ab',
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
  ...overrides,
});

describe('AdminUpdates', () => {
  test('Download is offered only for a version the download serves, and opens it without a token; the others say why not', async () => {
    // Each of the last three breaks one condition, so every condition is shown to hide the button
    // by itself.
    const versions = [
      version({ _id: 'v/1', version: '1.0.5' }),
      version({ _id: 'v2', version: '1.0.6', published: false }),
      version({ _id: 'v3', version: '1.0.7', enabled: false }),
      version({ _id: 'v4', version: '1.0.8', has_apk: false, apk_filename: '', apk_size: 0 }),
    ];
    await harness.open('/(admin)/updates', { 'GET /api/admin/app-versions': [200, versions] });
    // Queries are limited to one card, because buttons with the same name may stand on several.
    const card = async (name: string) => within(await screen.findByTestId(`version-${name}`));
    const why = 'Publish and enable this version to download its APK';
    const seen = [];
    for (const name of ['1.0.5', '1.0.6', '1.0.7', '1.0.8']) {
      const shown = await card(name);
      // Rows are gathered and compared at once, so a failure shows all four versions. 1.0.8 has
      // neither button nor reason: it is already published and enabled, and what it lacks is the
      // APK.
      seen.push([name, shown.queryByRole('button', { name: 'Download' }) !== null, shown.queryByText(why) !== null]);
    }
    // [version, Download offered, reason shown]
    expect(seen).toEqual([
      ['1.0.5', true, false],
      ['1.0.6', false, true],
      ['1.0.7', false, true],
      ['1.0.8', false, false],
    ]);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press((await card('1.0.5')).getByRole('button', { name: 'Download' }));
    // The slash in the id v/1 must arrive as %2F. The exact match also rules out a token added to
    // the address.
    expect(opened).toHaveBeenCalledWith(`${harness.server.origin}/api/app/download?id=v%2F1`);
  });

  test('the trash asks first, naming the version; Cancel deletes nothing, the yes deletes that one', async () => {
    // With two versions listed, a deletion aimed at the wrong one would show in the requested
    // path.
    const versions = [version({ _id: 'v/1', version: '1.0.5' }), version({ _id: 'v2', version: '1.0.6', is_latest: false })];
    await harness.open('/(admin)/updates', {
      'GET /api/admin/app-versions': [200, versions],
      'DELETE /api/admin/app-versions/v2': [200, { message: 'Deleted' }],
    });
    // Reads the received requests afresh at each call, so waitFor can poll it.
    const deletes = () => harness.server.received.filter((request) => request.method === 'DELETE').map((request) => request.path);
    fireEvent.press(await screen.findByRole('button', { name: 'Delete v1.0.6' }));
    expect(await screen.findByText('Delete v1.0.6?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    // The question has to be gone before the requests are checked, so that Cancel has taken effect
    // by then.
    await waitFor(() => expect(screen.queryByText('Delete v1.0.6?')).toBeNull());
    expect(deletes()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete v1.0.6' }));
    // The confirming button is named Delete Version, which keeps it apart from the trash button,
    // Delete v1.0.6.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Version' }));
    await waitFor(() => expect(deletes()).toEqual(['/api/admin/app-versions/v2']));
    await waitFor(() => expect(screen.queryByText('Delete v1.0.6?')).toBeNull());
  });
});
