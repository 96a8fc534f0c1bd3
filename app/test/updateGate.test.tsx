import type { UpdateCheckReply } from '@orvana/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { screenHarness } from './screenHarness';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    index: require('@/screens/index').default,
    '(auth)/_layout': require('@/screens/(auth)/_layout').default,
    '(auth)/login': require('@/screens/(auth)/login').default,
  }),
});

const update: UpdateCheckReply = {
  update_available: true,
  force: false,
  current_version: '1.0.0',
  latest_version: '1.2.0',
  release_notes: 'Faster\n\n  Safer',
  download_url: '/api/app/download?id=v1',
};

/** Opens the app with the check answering `reply`, once it has asked. */
async function start(reply: unknown) {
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

afterEach(() => jest.restoreAllMocks());

describe('UpdateGate', () => {
  test('an optional update: the dialog with its notes; "Update Now" opens the download on the origin; "Later" hides it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await start(update);
    expect(await screen.findByText('New Version Available')).toBeOnTheScreen();
    expect(screen.getByText('Current Version: 1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('New Version: 1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('•   Safer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    expect(open).toHaveBeenCalledWith(`${harness.server.origin}/api/app/download?id=v1`);
    expect(screen.getByText('New Version Available')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('New Version Available')).not.toBeOnTheScreen());
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
  });

  test('a forced update covers the login screen with no way past', async () => {
    await start({ ...update, force: true });
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByText('A new version of OrvanaCash is required to continue.')).toBeOnTheScreen();
    expect(screen.getByText('Latest: 1.2.0')).toBeOnTheScreen();
    expect(screen.queryByText('Later')).not.toBeOnTheScreen();
  });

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
