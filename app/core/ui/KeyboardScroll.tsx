import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export interface KeyboardScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The room kept between a focused field and the keyboard. */
  bottomOffset?: number;
}

/** A scroll view that keeps the focused field above the keyboard; a tap on the page does not first close the keyboard. */
export function KeyboardScroll({ children, contentContainerStyle, bottomOffset }: KeyboardScrollProps) {
  return (
    <KeyboardAwareScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled" bottomOffset={bottomOffset}>
      {children}
    </KeyboardAwareScrollView>
  );
}
