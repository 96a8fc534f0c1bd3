// The browser has no text that fits itself to its box: the text is measured and its font size set to fit.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebFork } from '@/core/platformFork';
import type { FitTextProps } from '@/core/ui/FitText';

type _Fork = WebFork<typeof import('./FitText.web'), typeof import('./FitText')>;

const DEFAULT_FONT_SIZE = 14;
// react-native-web passes it on; React Native's style types do not know it
const oneLine = { whiteSpace: 'nowrap' } as object;

export function FitText({ children, style, align = 'left', testID }: FitTextProps) {
  const box = useRef<View>(null);
  const text = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const scaleNow = useRef(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;

  useLayoutEffect(() => {
    const boxNode = box.current as unknown as HTMLElement | null;
    const textNode = text.current as unknown as HTMLElement | null;
    if (!boxNode || !textNode || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // the text's width at full size, from its width at the present one
      const natural = textNode.getBoundingClientRect().width / scaleNow.current;
      const room = boxNode.getBoundingClientRect().width;
      if (natural <= 0 || room <= 0) return;
      const next = Math.min(1, Math.floor((room / natural) * 100) / 100);
      if (Math.abs(next - scaleNow.current) < 0.01) return;
      scaleNow.current = next;
      setScale(next);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(boxNode);
    observer.observe(textNode);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={box} style={[styles.box, align === 'center' && styles.centred]}>
      <Text ref={text} style={[style, oneLine, { fontSize: fontSize * scale }]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // as wide as its place allows, whatever the width of the text inside
  box: { alignSelf: 'stretch', minWidth: 0, flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
  centred: { alignItems: 'center' },
});
