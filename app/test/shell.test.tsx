/*
 * Checks two things around the screens: the appearance stays light whatever the device reports,
 * and a crash while drawing ends in a fallback from which the app can recover. The boundary tests
 * share the `crash` flag, which decides at each render whether the child throws.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { Text, useColorScheme } from 'react-native';

import { ErrorBoundary } from '@/core/ErrorBoundary';
import { themes, useTheme } from '@/core/theme';

// The rest of `expo` stays real; only the reload is replaced, so each test decides how it ends.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn() }));
// Records what the app asks of the platform's appearance setting.
const mockNativeAppearance = { setColorScheme: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({ __esModule: true, default: mockNativeAppearance }));

afterEach(() => jest.restoreAllMocks());

test('a device in dark mode gets the light palette, and the app pins the appearance to light at start', () => {
  // the preset's stand-in for the device's scheme
  (useColorScheme as jest.Mock).mockReturnValue('dark');
  expect(renderHook(() => useTheme()).result.current).toEqual({ scheme: 'light', colors: themes.light });
  // Loading the layout module is enough: nothing of it is rendered before the call is expected.
  require('@/screens/_layout');
  expect(mockNativeAppearance.setColorScheme).toHaveBeenCalledWith('light');
});

describe('ErrorBoundary', () => {
  let crash = true;
  function Screen() {
    if (crash) throw new Error('boom');
    return <Text>Screen drawn</Text>;
  }

  beforeEach(() => {
    crash = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('a crash while drawing shows the fallback and logs the diagnostic, without the error text', () => {
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[ErrorBoundary] render crash:', expect.objectContaining({ message: 'boom' }), expect.any(String));
  });

  test('"Reload app" asks for a reload; when that fails the screens are drawn again', async () => {
    (reloadAppAsync as jest.Mock).mockRejectedValue(new Error('no reload here'));
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    // Must change before the press. If the child still threw when drawn again, the boundary would
    // catch it and show the fallback once more.
    crash = false;
    // Awaiting `act` lets the rejected reload settle and the redraw happen before the checks.
    await act(() => fireEvent.press(screen.getByText('Reload app')));
    expect(reloadAppAsync).toHaveBeenCalled();
    expect(screen.getByText('Screen drawn')).toBeOnTheScreen();
  });
});
