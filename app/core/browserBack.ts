import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

// In the browser an open sheet owns one history entry of its own, at its screen's address, so that Back closes the
// sheet (as the system back does on Android) instead of leaving the screen. The router never hears of these entries.

interface OpenSheet {
  token: string;
  href: string;
  close: () => void;
}

/** The sheets open now, innermost last. */
const openSheets: OpenSheet[] = [];
/** Steps back taken to drop a closed sheet's entry, whose popstate the router must not see. */
let ownSteps = 0;
let opened = 0;

const sheetOf = (state: unknown) => (state as { sheet?: string } | null)?.sheet;

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  // Every sheet above the entry Back landed on has lost its entry: close them, innermost first.
  const landedIn = openSheets.findIndex((sheet) => sheet.token === sheetOf(window.history.state));
  const left = openSheets.splice(landedIn + 1).reverse();
  if (left.length === 0) return;
  // Still at the sheet's screen: for the router nothing happened. Anywhere else is the router's to show.
  if (left.at(-1)!.href === window.location.href) event.stopImmediatePropagation();
  for (const sheet of left) sheet.close();
}

let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  const push = window.history.pushState.bind(window.history);
  // Every push, the router's too: a new entry takes the place of a closed sheet's (left by a link in the sheet, or
  // reached by Forward), so no step that leads nowhere is left behind.
  window.history.pushState = (data, unused, url) => {
    const sheet = sheetOf(window.history.state);
    if (sheet !== undefined && !openSheets.some((open) => open.token === sheet)) window.history.replaceState(data, unused, url);
    else push(data, unused, url);
  };
  // capturing, so it runs before the router's own listener on the window
  window.addEventListener('popstate', onPopState, true);
}

/** Gives a visible sheet its own browser history entry, so that Back calls `onClose`; nothing off the web. */
export function useBrowserBackCloses(visible: boolean, onClose: () => void) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    listen();
    opened += 1;
    const sheet: OpenSheet = { token: `${Date.now()}-${opened}`, href: window.location.href, close: () => close() };
    window.history.pushState({ ...window.history.state, sheet: sheet.token }, '');
    openSheets.push(sheet);
    return () => {
      const index = openSheets.indexOf(sheet);
      // closed by Back: its entry is gone already
      if (index === -1) return;
      openSheets.splice(index, 1);
      // Closed another way: drop its entry, unless a navigation that closed it has taken the entry's place.
      setTimeout(() => {
        if (sheetOf(window.history.state) !== sheet.token) return;
        ownSteps += 1;
        window.history.back();
      });
    };
  }, [visible]);
}
