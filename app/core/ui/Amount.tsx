import { type StyleProp, Text, type TextStyle } from 'react-native';

export interface AmountProps {
  /** The figure as shown, such as "₹1,67,434.50". */
  children: string;
  style?: StyleProp<TextStyle>;
  /** Where the figure sits across its box. */
  align?: 'left' | 'center';
  testID?: string;
}

/**
 * A money figure on one line: where its box is too narrow (large system text, a narrow screen) the figure is drawn
 * smaller until it fits, never cut or broken between its digits.
 */
export function Amount({ children, style, align = 'left', testID }: AmountProps) {
  return (
    <Text style={[style, { textAlign: align }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3} testID={testID}>
      {children}
    </Text>
  );
}
