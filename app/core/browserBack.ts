import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, the browser's Back closes what is open (a sheet) instead of leaving the screen, as the system back
 * does on Android. While `open`, an entry of the same address and navigation state sits on the browser's history;
 * Back takes it off and calls `onClose`. Closed any other way, the entry is taken off again.
 */
export function useBrowserBackCloses(open: boolean, onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    window.history.pushState(window.history.state, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped) window.history.back();
    };
  }, [open]);
}
