import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

export interface FitTextProps {
  /** The text as shown, such as "₹1,67,434.50" (nested texts may colour its parts). */
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Where the text sits across its box. */
  align?: 'left' | 'center';
  testID?: string;
}

/**
 * A text on one line, an amount or a tab's label: where its box is too narrow (large system text, a large zoom)
 * it is drawn smaller until it fits, never cut or broken between its digits.
 */
export function FitText({ children, style, align = 'left', testID }: FitTextProps) {
  return (
    <Text style={[style, { textAlign: align }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3} testID={testID}>
      {children}
    </Text>
  );
}
