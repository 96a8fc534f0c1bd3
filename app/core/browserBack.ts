import { useEffect, useEffectEvent } from 'react';
import { router } from 'expo-router';
import { Platform } from 'react-native';

// In the browser an open sheet owns one history entry of its own, at its screen's address and with its screen's router
// id, so that Back closes the sheet (as the system back does on Android) instead of leaving the screen. The router
// never hears of these entries: a step between entries of one screen is not its to handle. Were it to hear one, it
// would reset its whole tree to the state it recorded for the entry, which after a page reload is not the one on
// screen: the root would mount afresh (its checks and reads run again) under a wrong address.
//
// The router keeps its entries in memory only, so after a reload it knows none written before it: a step onto one
// would reset its root from the address, remounting everything, and then write the address of a state without the
// group's inner screen. Such steps are taken over here: the router is told to replace its screen with the address
// the browser landed on, as an ordinary navigation.

interface OpenSheet {
  token: string;
  close: () => void;
}

/** The sheets open now, innermost last. */
const openSheets: OpenSheet[] = [];
/** Steps back taken to drop a closed sheet's entry. */
let ownSteps = 0;
let opened = 0;

const sheetOf = (state: unknown) => (state as { sheet?: string } | null)?.sheet;
/** The screen an entry shows: its address and the router's id for it (a sheet's entry shares both). */
const screenOfEntry = () => `${(window.history.state as { id?: string } | null)?.id ?? ''} ${window.location.href}`;

/** The screen of the entry the browser is at, as of the last push, replace or step. */
let screen = '';

/**
 * The router's ids of the entries it knows, in order, and the one the browser is at: kept as its memory history keeps
 * them (a push drops those ahead; a replace of an entry it does not know starts afresh from it).
 */
let routerIds: string[] = [];
let routerAt = -1;
const routerIdOf = (state: unknown) => (state as { id?: string } | null)?.id;
/** A write of the router's own (a sheet's entry carries a sheet token as well). */
const isRouterWrite = (data: unknown) => routerIdOf(data) !== undefined && sheetOf(data) === undefined;

function onPopState(event: PopStateEvent) {
  const left = screen;
  screen = screenOfEntry();
  if (screen === left) event.stopImmediatePropagation();
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  const landedOn = sheetOf(window.history.state);
  const landedIn = openSheets.findIndex((sheet) => sheet.token === landedOn);
  // Forward onto the entry of a sheet closed since: there is nothing there, so step back off it.
  if (landedOn !== undefined && landedIn === -1 && screen === left) {
    ownSteps += 1;
    window.history.back();
    return;
  }
  // Every sheet above the entry Back landed on has lost its entry: close them, innermost first.
  for (const sheet of openSheets.splice(landedIn + 1).reverse()) sheet.close();
  if (screen === left) return;
  routerAt = routerIds.indexOf(routerIdOf(window.history.state) ?? '');
  if (routerAt !== -1) return;
  event.stopImmediatePropagation();
  router.replace(`${window.location.pathname}${window.location.search}`);
}

/**
 * Starts watching the browser's history; nothing off the web. Call it before the router mounts: on the window,
 * popstate listeners run in the order they were added, capturing or not, and this one must come before the router's.
 */
export function watchBrowserBack() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const push = window.history.pushState.bind(window.history);
  const replace = window.history.replaceState.bind(window.history);
  // Every push, the router's too: a new entry takes the place of a closed sheet's (left by a link in the sheet, or
  // reached by Forward), so no step that leads nowhere is left behind.
  window.history.pushState = (data, unused, url) => {
    const sheet = sheetOf(window.history.state);
    if (sheet !== undefined && !openSheets.some((open) => open.token === sheet)) replace(data, unused, url);
    else push(data, unused, url);
    screen = screenOfEntry();
    if (!isRouterWrite(data)) return;
    routerIds = [...routerIds.slice(0, routerAt + 1), routerIdOf(data) ?? ''];
    routerAt = routerIds.length - 1;
  };
  window.history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    screen = screenOfEntry();
    if (!isRouterWrite(data)) return;
    const id = routerIdOf(data) ?? '';
    if (routerIds.includes(id)) return;
    routerIds = [id];
    routerAt = 0;
  };
  screen = screenOfEntry();
  // capturing, though on the window only the order of adding counts
  window.addEventListener('popstate', onPopState, true);
}

/** Gives a visible sheet its own browser history entry, so that Back calls `onClose`; nothing off the web. */
export function useBrowserBackCloses(visible: boolean, onClose: () => void) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    opened += 1;
    const sheet: OpenSheet = { token: `${Date.now()}-${opened}`, close: () => close() };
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
