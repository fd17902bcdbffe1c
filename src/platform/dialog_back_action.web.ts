/**
 * On the web the Escape key plays the part of the system back action for dialogs. A consumed key
 * is kept from the page so that it does not also reach a focused field.
 */
export function subscribeBackAction(handler: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** Marks the history entries of open dialogs: 1 for the first, 2 for one opened above it, ... */
const DEPTH_KEY = 'appDialogDepth';

interface HeldEntry {
  readonly onBack: () => boolean;
}

/** One per open dialog, oldest first; each should have its own entry above the page's. */
const held: HeldEntry[] = [];
/** How many dialog entries the browser's history holds above the page's entry now, as far as known. */
let pushed = 0;
/** The depth a history step of ours is travelling to; its popstate is ours alone. */
let travellingTo: number | null = null;
/** Ends the watch on the navigator's history writes kept during a step, carrying the last one over. */
let endWatch: (() => void) | null = null;
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** Adds or removes dialog entries until there is one per held dialog. */
function sync(): void {
  if (travellingTo !== null) return;
  // Another history owner (the navigator) replaced or pushed over our entry: ours are lost.
  if (pushed > 0 && depthOf(window.history.state) !== pushed) pushed = 0;
  while (pushed < held.length) {
    pushed += 1;
    // The page's own state (the navigator's entry id) is kept, so the page sees one entry.
    window.history.pushState({ ...(window.history.state ?? {}), [DEPTH_KEY]: pushed }, '');
  }
  if (pushed > held.length) stepBack(pushed - held.length);
}

/**
 * Steps back over the entries of closed dialogs. The step lands a moment later; an entry the
 * navigator writes meanwhile (a sign-out leaving for the login page as its dialog closes) would be
 * left behind, so its last write is made again on the entry the step lands on.
 */
function stepBack(steps: number): void {
  const history = window.history;
  const { pushState, replaceState } = history;
  let carried: [unknown, string | URL | null | undefined] | null = null;
  history.pushState = (state, unused, url) => {
    carried = [state, url];
    pushState.call(history, state, unused, url);
  };
  history.replaceState = (state, unused, url) => {
    carried = [state, url];
    replaceState.call(history, state, unused, url);
  };
  endWatch = () => {
    history.pushState = pushState;
    history.replaceState = replaceState;
    if (carried) replaceState.call(history, carried[0], '', carried[1]);
  };
  travellingTo = held.length;
  history.go(-steps);
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (travellingTo !== null) {
    event.stopImmediatePropagation();
    travellingTo = null;
    const watched = endWatch;
    endWatch = null;
    watched?.();
    pushed = watched ? depthOf(window.history.state) : depth;
    sync();
    return;
  }
  // No dialog is open: an entry left from an earlier one is the page's own to the navigator.
  if (pushed === 0 && held.length === 0) return;
  // A step between the page's entry and the dialogs' entries above it: the page stays as it is.
  event.stopImmediatePropagation();
  if (depth < pushed) {
    const steps = pushed - depth;
    pushed = depth;
    for (let i = 0; i < steps; i++) {
      const top = held[held.length - 1];
      if (!top || !top.onBack()) break;
      held.pop();
    }
  } else {
    pushed = depth;
  }
  sync();
}

/**
 * Gives an open dialog a history entry, so that the browser's Back runs `onBack` instead of
 * leaving the page. `onBack` answers whether the dialog closed; when it stays open (its back
 * action is refused), its entry is put back. The answer releases the entry when the dialog closes
 * some other way.
 */
export function holdBackHistoryEntry(onBack: () => boolean): () => void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') {
    return () => undefined;
  }
  if (!listening) {
    // Capturing at the window runs before the navigator's own listener, which must not see our steps.
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const entry: HeldEntry = { onBack };
  held.push(entry);
  sync();
  return () => {
    const index = held.indexOf(entry);
    if (index === -1) return;
    held.splice(index, 1);
    sync();
  };
}
