import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The narrowest window, in points, that the console draws as a desk: side navigation, tables, forms in two columns. */
export const DESK_MIN_WIDTH = 1024;

/** Set by the console's shell: only its screens (and the sheets they open) take the desk layout; a member's never do. */
export const DeskConsole = createContext(false);

/** Whether this part of the console is drawn as a desk now: inside the console, on a window at least `DESK_MIN_WIDTH` wide. */
export function useDeskLayout(): boolean {
  const inConsole = useContext(DeskConsole);
  const { width } = useWindowDimensions();
  return inConsole && width >= DESK_MIN_WIDTH;
}

/**
 * ARIA attributes that react-native-web writes into the page but React Native's types do not list (`aria-sort`,
 * `aria-current`); Android reads the same state from the control's label.
 */
export const webAria = (attributes: Record<`aria-${string}`, string>): object => attributes;
