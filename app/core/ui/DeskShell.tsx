/*
 * Wraps the console's screens in a context and, when the window is wide enough, sets a navigation
 * column beside them. The caller owns the navigation state: it passes the entries with one flag
 * each for the present screen, and a press only calls that entry's `onPress`. The highlight moves
 * once the caller passes new entries.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { IconAction } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { DESK_MIN_WIDTH, DeskConsole, webAria } from './desk';

/**
 * `label` is the text shown and also serves as the React key and the end of the test id, so it
 * must be unique within the list.
 */
export interface DeskEntry extends IconAction {
  /** The screen showing now. */
  current: boolean;
}

interface Props {
  /** Named above the entries, and the navigation's name for assistive technology. */
  title: string;
  entries: readonly DeskEntry[];
  children: ReactNode;
}

/** The width of the side navigation. */
export const DESK_NAV_WIDTH = 232;

/**
 * The console's frame: on a desk's window a side navigation beside the screens, which take the rest of the width;
 * on a narrower one the screens alone, as before. Everything inside may ask `useDeskLayout()`.
 */
export function DeskShell({ title, entries, children }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Read from the window on each resize, so the navigation comes and goes live: a width equal to
  // `DESK_MIN_WIDTH` already counts as a desk.
  const desk = useWindowDimensions().width >= DESK_MIN_WIDTH;
  // The provider's value is true at either width; only the navigation depends on `desk`. Its
  // `null` keeps the place in the frame, so `children` stay mounted, with their state, when the
  // window crosses the limit.
  return (
    <DeskConsole.Provider value>
      <View style={styles.frame}>
        {desk ? (
          <View style={styles.nav} role="navigation" aria-label={title}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <ScrollView contentContainerStyle={styles.entries}>
              {entries.map((entry) => (
                <Pressable
                  key={entry.label}
                  accessibilityRole="button"
                  onPress={entry.onPress}
                  style={({ pressed }) => [styles.entry, pressed && styles.entryPressed, entry.current && styles.entryCurrent]}
                  testID={`desk-nav-${entry.label}`}
                  {...(entry.current ? webAria({ 'aria-current': 'page' }) : {})}
                >
                  <Ionicons name={entry.icon} size={20} color={entry.current ? colors.navyDeep : colors.cyanSoft} />
                  <Text style={[styles.label, entry.current && styles.labelCurrent]}>{entry.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.screens}>{children}</View>
      </View>
    </DeskConsole.Provider>
  );
}

/**
 * `entryCurrent` is applied after `entryPressed`, so the current entry keeps its fill while
 * pressed. `nav` has a fixed width and `screens` takes the rest through `flex: 1`.
 */
const useStyles = makeStyles((colors) => ({
  frame: { flex: 1, flexDirection: 'row' },
  nav: { width: DESK_NAV_WIDTH, backgroundColor: colors.navyDeep },
  title: { color: colors.onHeader, fontSize: 18, fontWeight: '800', paddingHorizontal: 20, paddingTop: 22, paddingBottom: 12 },
  entries: { gap: 2, paddingHorizontal: 10, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  entryPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  entryCurrent: { backgroundColor: colors.cyanSoft },
  label: { flex: 1, color: colors.onHeader, fontSize: 14, fontWeight: '600' },
  labelCurrent: { color: colors.navyDeep },
  screens: { flex: 1 },
}));
