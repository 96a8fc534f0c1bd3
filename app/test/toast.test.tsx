/*
 * Presses buttons that call show and checks which toast is on the screen as a fake clock moves.
 * All triggers of a mount sit under one provider, so a later press acts on the toast of an earlier
 * one. The clock moves inside act, so the state changes made by timers are rendered before the
 * next check. The fake clock is installed before each mount, because a timer started on the real
 * one would not follow it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ToastKind, ToastProvider, useToast } from '@/core/toast';

/**
 * The spy below replaces a method on this object, so it has to be the very object the animation
 * code calls through.
 */
const NativeAnimatedHelper: { shouldUseNativeDriver: () => boolean } = require('react-native/src/private/animated/NativeAnimatedHelper').default;

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function Trigger({ message, kind }: { message: string; kind?: ToastKind }) {
  const { show } = useToast();
  // The label reads "show First" and the toast "First". Text queries match the whole string, so
  // looking up "First" finds the toast alone.
  return (
    <Pressable onPress={() => show(message, kind)}>
      <Text>show {message}</Text>
    </Pressable>
  );
}

function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        <Trigger message="First" kind="success" />
        <Trigger message="Second" kind="error" />
        <Trigger message="Third" />
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The native driver's jest stand-in ends every animation at once; in JS the fades run on the fake clock.
  jest.spyOn(NativeAnimatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a second toast replaces the first at once and holds for 2800 ms from its own call, then fades out over 220 ms', () => {
  mount();
  fireEvent.press(screen.getByText('show First'));
  expect(screen.getByText('First')).toBeOnTheScreen();
  expect(screen.getByTestId('toast-success')).toBeOnTheScreen();

  advance(1000);
  fireEvent.press(screen.getByText('show Second'));
  expect(screen.queryByText('First')).toBeNull();
  expect(within(screen.getByTestId('toast-error')).getByText('Second')).toBeOnTheScreen();

  // the first call's hold would have ended here
  advance(1900);
  expect(screen.getByText('Second')).toBeOnTheScreen();

  // 1900 + 899 = 2799 ms since the second call, one millisecond before its hold ends.
  advance(899);
  expect(screen.getByText('Second')).toBeOnTheScreen();
  // the fade-out has begun but not finished
  advance(150);
  expect(screen.getByText('Second')).toBeOnTheScreen();
  // The step before reached 2949 ms, inside the fade; this one reaches 3149 ms, past its end at
  // 2800 + 220 = 3020 ms.
  advance(200);
  expect(screen.queryByText('Second')).toBeNull();
});

test('each toast is read out by the screen reader as it is shown', () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // If the method is already a mock, spyOn returns that same mock with its earlier calls, which
  // would spoil the exact list below.
  announced.mockClear();
  mount();
  fireEvent.press(screen.getByText('show First'));
  fireEvent.press(screen.getByText('show Second'));
  expect(announced.mock.calls).toEqual([['First'], ['Second']]);
});

test('the kind defaults to info', () => {
  mount();
  fireEvent.press(screen.getByText('show Third'));
  expect(within(screen.getByTestId('toast-info')).getByText('Third')).toBeOnTheScreen();
});

test('a toast shown during the fade-out stays up for its own hold', () => {
  mount();
  fireEvent.press(screen.getByText('show First'));
  // 2900 ms is 100 ms into the first toast's fade. The next 1000 ms run past that fade's end,
  // which must not take the second toast away.
  advance(2900);
  fireEvent.press(screen.getByText('show Second'));
  advance(1000);
  expect(screen.getByText('Second')).toBeOnTheScreen();
});

test('outside a provider show does nothing', () => {
  render(<Trigger message="Lost" />);
  fireEvent.press(screen.getByText('show Lost'));
  expect(screen.queryByText('Lost')).toBeNull();
});
