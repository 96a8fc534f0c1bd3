import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from './theme';

export type ToastKind = 'success' | 'error' | 'info';

const FADE_IN_MS = 200;
const HOLD_MS = 2800;
const FADE_OUT_MS = 220;
// react-native-web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

interface Toaster {
  show: (message: string, kind?: ToastKind) => void;
  /** A failure: the error's own message (a refusal's text from the server), else the fallback. */
  showError: (error: unknown, fallback?: string) => void;
}

const ToastContext = createContext<Toaster>({ show: () => {}, showError: () => {} });

interface ToastState {
  message: string;
  kind: ToastKind;
  visible: boolean;
}
const ToastStateContext = createContext<{ toast: ToastState; opacity: Animated.Value; setCovers: (change: (count: number) => number) => void } | null>(null);

/** What a failure toast says: the error's message where it has one, else the fallback. */
export function failureText(error: unknown, fallback = 'Failed'): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/** The toast accessor: `show(message, kind)`, `showError(error, fallback)`; does nothing outside `ToastProvider`. */
export const useToast = () => useContext(ToastContext);

const ICONS = { success: 'checkmark-circle', error: 'alert-circle', info: 'information-circle' } as const;

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastState>({ message: '', kind: 'info', visible: false });
  const opacity = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const show = useCallback(
    (message: string, kind: ToastKind = 'info') => {
      setToast({ message, kind, visible: true });
      // On the web the toast's live region speaks (ToastLayer); the native screen readers are told directly.
      if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }).start();
      clearTimeout(hideTimer.current);
      // The hold counts from this call; the fade-in runs inside it.
      hideTimer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver }).start(({ finished }) => {
          // A newer toast interrupts the fade-out and must stay up.
          if (finished) setToast((current) => ({ ...current, visible: false }));
        });
      }, HOLD_MS);
    },
    [opacity],
  );

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const value = useMemo<Toaster>(() => ({ show, showError: (error, fallback) => show(failureText(error, fallback), 'error') }), [show]);
  // How many open modals now draw the toast themselves.
  const [covers, setCovers] = useState(0);
  const state = useMemo(() => ({ toast, opacity, setCovers }), [toast, opacity]);

  return (
    <ToastContext.Provider value={value}>
      <ToastStateContext.Provider value={state}>
        {children}
        <ToastLayer covered={covers > 0} />
      </ToastStateContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * Inside an open modal: draws the toast there instead of above the navigator, since a modal covers
 * everything drawn outside it.
 */
export function ModalToastLayer() {
  const setCovers = useContext(ToastStateContext)?.setCovers;
  useEffect(() => {
    if (!setCovers) return;
    setCovers((count) => count + 1);
    return () => setCovers((count) => count - 1);
  }, [setCovers]);
  return <ToastLayer />;
}

/**
 * Draws the current toast, unless an open modal draws it (`covered`). On the web it appears inside live regions
 * that stay in the page, so that screen readers read each new toast (a failure at once, the others when idle):
 * a region that arrives already holding its text is not read.
 */
function ToastLayer({ covered = false }: { covered?: boolean }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const state = useContext(ToastStateContext);
  const toast = state?.toast;
  const pill =
    state && toast?.visible && !covered ? (
      <Animated.View style={[styles.layer, { top: insets.top + 12, opacity: state.opacity }]}>
        <View style={[styles.pill, styles[toast.kind]]} testID={`toast-${toast.kind}`}>
          <Ionicons name={ICONS[toast.kind]} size={20} color="#FFFFFF" />
          <Text style={styles.message}>{toast.message}</Text>
        </View>
      </Animated.View>
    ) : null;
  if (Platform.OS !== 'web') return pill;
  const urgent = toast?.kind === 'error';
  return (
    <>
      <View aria-live="polite" style={styles.region}>
        {urgent ? null : pill}
      </View>
      <View aria-live="assertive" style={styles.region}>
        {urgent ? pill : null}
      </View>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  // spans the top edge, so the toast sits where it would without it
  region: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
  layer: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
    // taps go through to the screen beneath
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: 460,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  success: { backgroundColor: colors.success },
  error: { backgroundColor: colors.error },
  info: { backgroundColor: colors.surfaceInverse },
  message: { flexShrink: 1, color: '#FFFFFF', fontWeight: '600', fontSize: 14 },
}));
