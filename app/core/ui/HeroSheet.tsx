import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';

import { HeaderBand } from './HeaderBand';

interface Props {
  hero: ReactNode;
  children: ReactNode;
  /** Points between the top safe-area inset and the hero's content. */
  extraTop: number;
  colors?: readonly [string, string];
  /** What shows around the sheet; the header's start colour by default. */
  background?: string;
}

/** The sign-in layout: a gradient hero and a form sheet over its lower edge, kept above the keyboard. */
export function HeroSheet({ hero, children, extraTop, colors, background }: Props) {
  const styles = useStyles();
  return (
    <View style={[styles.screen, background ? { backgroundColor: background } : null]}>
      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <HeaderBand extraTop={extraTop} colors={colors} style={styles.hero}>
          {hero}
        </HeaderBand>
        <View style={styles.sheet}>{children}</View>
      </KeyboardScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.headerFrom },
  content: { flexGrow: 1 },
  // the sheet covers the lower edge, so the band needs no rounded corners
  hero: { alignItems: 'flex-start', gap: 10, paddingBottom: 56, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  sheet: { flexGrow: 1, marginTop: -28, gap: 16, padding: 24, borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface },
}));
