import { router } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

// In the browser an open sheet owns one history entry of its own, a copy of its screen's, so that Back closes the
// sheet (as the system back does on Android) instead of leaving the screen. The router never hears of a step between
// a screen's entry and its sheets': it would reset its whole tree to the state it recorded for the entry.
//
// The router keeps its entries in memory only: it knows those written since it last started afresh, at the page's
// load or when told to replace an entry it does not know. A step onto any other would reset its root from the
// address, remounting everything. So every entry written here carries the memory it was written in, and a step onto an
// entry of an older one is taken over: the router is told to replace its screen with the address the browser landed
// on, as an ordinary navigation, which starts its memory afresh from that entry.

interface Mark {
  /** The router's memory that holds the entry. */
  memory: string;
  /** The screen's entry; its sheets' entries carry the same. */
  entry: string;
}

interface EntryState {
  mark?: Mark;
  sheet?: string;
}

interface OpenSheet {
  token: string;
  close: () => void;
}

const stateOf = () => (window.history.state ?? {}) as EntryState;

let tokens = 0;
const newToken = () => `${Date.now()}-${(tokens += 1)}`;

/** The router's memory of now: the entries marked with it are the ones it knows. */
let memory = newToken();
/** The screen entry the browser is at, as of the last write or step. */
let screen: string | undefined;
/** The sheets open now, innermost last. */
const openSheets: OpenSheet[] = [];
/** Steps back taken to drop a closed sheet's entry. */
let ownSteps = 0;

const isClosedSheet = ({ sheet }: EntryState) => sheet !== undefined && !openSheets.some((open) => open.token === sheet);

/** Writes an entry of the router's as a new screen's, in the router's memory of now. */
function writeScreen(write: History['replaceState'], data: unknown, url: string | URL | null | undefined) {
  screen = newToken();
  write({ ...(data as object), mark: { memory, entry: screen } }, '', url);
}

function onPopState(event: PopStateEvent) {
  const left = screen;
  const landed = stateOf();
  screen = landed.mark?.entry;
  const sameScreen = screen === left;
  if (sameScreen) event.stopImmediatePropagation();
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  // Forward onto the entry of a sheet closed since: there is nothing there, so step back off it.
  if (sameScreen && isClosedSheet(landed)) {
    ownSteps += 1;
    window.history.back();
    return;
  }
  // Every sheet above the entry Back landed on has lost its entry: close them, innermost first.
  const landedIn = openSheets.findIndex((sheet) => sheet.token === landed.sheet);
  for (const sheet of openSheets.splice(landedIn + 1).reverse()) sheet.close();
  if (sameScreen || landed.mark?.memory === memory) return;
  // an entry the router does not know, such as one written before a reload
  event.stopImmediatePropagation();
  memory = newToken();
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
  // A new entry takes the place of a closed sheet's (left by a link in the sheet, or reached by Forward), so no step
  // that leads nowhere is left behind.
  window.history.pushState = (data, _unused, url) => writeScreen(isClosedSheet(stateOf()) ? replace : push, data, url);
  window.history.replaceState = (data, _unused, url) => writeScreen(replace, data, url);
  // capturing, though on the window only the order of adding counts
  window.addEventListener('popstate', onPopState, true);
}

/** Gives a visible sheet its own browser history entry, so that Back calls `onClose`; nothing off the web. */
export function useBrowserBackCloses(visible: boolean, onClose: () => void) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const sheet: OpenSheet = { token: newToken(), close: () => close() };
    // the browser's own push: a sheet's entry keeps its screen's mark
    History.prototype.pushState.call(window.history, { ...stateOf(), sheet: sheet.token }, '');
    openSheets.push(sheet);
    return () => {
      const index = openSheets.indexOf(sheet);
      // closed by Back: its entry is gone already
      if (index === -1) return;
      openSheets.splice(index, 1);
      // Closed another way: drop its entry, unless a navigation that closed it has taken the entry's place.
      setTimeout(() => {
        if (stateOf().sheet !== sheet.token) return;
        ownSteps += 1;
        window.history.back();
      });
    };
  }, [visible]);
}

let settledAfterLoad = false;

/**
 * After a page load the router knows its nested navigators only as the address described them, without their keys,
 * and compares its first change with that: a push then looks like a replace, which overwrites the entry, so Back
 * leaves the app (or lands on the entry before a reloaded tab). One change of nothing, once the first screen is drawn,
 * makes the router record its whole state before anyone navigates; nothing off the web.
 */
export function useSettledRouterState(drawn: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !drawn || settledAfterLoad) return;
    // after the screens' own effects, so that their navigators are in the state
    const pending = setTimeout(() => {
      settledAfterLoad = true;
      router.setParams({});
    });
    return () => clearTimeout(pending);
  }, [drawn]);
}
