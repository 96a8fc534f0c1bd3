import type { ReactNode } from 'react';
import { type DimensionValue, Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowserBackCloses } from '@/core/browserBack';
import { makeStyles } from '@/core/theme';
import { ModalToastLayer } from '@/core/toast';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';

import { READING_WIDTH } from './ReadingColumn';

interface Props {
  visible: boolean;
  /** Names the sheet for assistive technology: its title, as shown. */
  title: string;
  /** The system back action (the browser's Back on the web); a tap on the backdrop does nothing. */
  onClose: () => void;
  /** The most of the screen's height it takes. */
  maxHeight?: DimensionValue;
  /** Points kept between a focused input and the keyboard. */
  keyboardRoom?: number;
  children: ReactNode;
}

/** A modal sheet that slides up over a dimmed backdrop, by default at most 94% of the screen high, its content scrolling. */
export function BottomSheet({ visible, title, onClose, maxHeight = '94%', keyboardRoom = 24, children }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  useBrowserBackCloses(visible, onClose);
  return (
    <Modal visible={visible} aria-label={title} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight }]}>
          <View style={styles.handle} />
          {/* keeps a focused input above the keyboard */}
          <KeyboardScroll contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]} bottomOffset={keyboardRoom}>
            {children}
          </KeyboardScroll>
        </View>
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
    paddingTop: 10,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.borderStrong },
  body: { gap: 14, paddingHorizontal: 20, paddingTop: 14 },
}));
