import { type ReactNode, useMemo, useState } from 'react';
import { Animated, type DimensionValue, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowserBackCloses } from '@/core/browserBack';
import { makeStyles } from '@/core/theme';
import { ModalToastLayer } from '@/core/toast';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';

import { useDeskLayout } from './desk';
import { READING_WIDTH } from './ReadingColumn';

interface Props {
  visible: boolean;
  /** Names the sheet for assistive technology: its title, as shown. */
  title: string;
  /** Every way of dismissing it: the system back action (the browser's Back, Escape on the web), a tap on the backdrop, a swipe down. */
  onClose: () => void;
  /** The most of the screen's height it takes. */
  maxHeight?: DimensionValue;
  /** Points kept between a focused input and the keyboard. */
  keyboardRoom?: number;
  children: ReactNode;
}

/** How far down, in points, or how fast, in points per millisecond, a drag of the handle must go to close the sheet. */
const SWIPE_DISTANCE = 80;
/** The widest a sheet is drawn as the desk's dialog. */
const DESK_DIALOG_WIDTH = 640;
const SWIPE_SPEED = 0.8;

/** A drag down of the sheet's top edge: the sheet follows the finger, and closes once it has gone far or fast enough. */
function useSwipeDown(onClose: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const handlers = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, { dy }) => dy > 4,
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(dy, 0)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > SWIPE_DISTANCE || vy > SWIPE_SPEED) {
            onClose();
            offset.setValue(0);
          } else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }).panHandlers,
    [offset, onClose],
  );
  return { offset, handlers };
}

/**
 * A modal sheet that slides up over a dimmed backdrop, by default at most 94% of the screen high, its content
 * scrolling; on the console's desk a dialog in the middle of the window, which closes the same ways but the swipe.
 */
export function BottomSheet({ visible, title, onClose, maxHeight = '94%', keyboardRoom = 24, children }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const swipe = useSwipeDown(onClose);
  const desk = useDeskLayout();
  useBrowserBackCloses(visible, onClose);
  return (
    <Modal visible={visible} aria-label={title} transparent animationType={desk ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.backdrop, desk && styles.deskBackdrop]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Dismiss" testID="sheet-backdrop" />
        <Animated.View style={desk ? [styles.sheet, styles.dialog] : [styles.sheet, { maxHeight, transform: [{ translateY: swipe.offset }] }]}>
          {desk ? null : (
            <View style={styles.grip} {...swipe.handlers} testID="sheet-grip">
              <View style={styles.handle} />
            </View>
          )}
          {/* keeps a focused input above the keyboard */}
          <KeyboardScroll contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]} bottomOffset={keyboardRoom}>
            {children}
          </KeyboardScroll>
        </Animated.View>
      </View>
      {/* not while sliding out, or the toast would slide away with the sheet */}
      {visible ? <ModalToastLayer /> : null}
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    width: '100%',
    maxWidth: READING_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
  },
  deskBackdrop: { justifyContent: 'center', padding: 32 },
  dialog: { maxWidth: DESK_DIALOG_WIDTH, maxHeight: '90%', borderRadius: 24, paddingTop: 12 },
  // the handle's own room, wide enough to take a thumb
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.borderStrong },
  body: { gap: 14, paddingHorizontal: 20, paddingTop: 14 },
}));
