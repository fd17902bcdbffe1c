import type { HostInstance } from 'react-native';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The dialogs holding the keyboard focus, oldest first; only the last one keeps Tab inside it. */
const trapped: HTMLElement[] = [];
let listening = false;

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.closest('[aria-hidden="true"]') === null &&
      element.tabIndex >= 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const panel = trapped[trapped.length - 1];
  if (!panel || !panel.isConnected) return;
  const inside = focusables(panel);
  const active = document.activeElement as HTMLElement | null;
  const position = active ? inside.indexOf(active) : -1;
  let next: HTMLElement;
  if (inside.length === 0) {
    next = panel;
  } else if (position === -1) {
    next = event.shiftKey ? inside[inside.length - 1] : inside[0];
  } else if (event.shiftKey && position === 0) {
    next = inside[inside.length - 1];
  } else if (!event.shiftKey && position === inside.length - 1) {
    next = inside[0];
  } else {
    // A step between two controls of the dialog is the browser's own.
    return;
  }
  event.preventDefault();
  next.focus({ preventScroll: true });
}

/**
 * Moves the keyboard focus into a dialog that has just opened and keeps Tab and Shift+Tab going
 * round its controls, so that the page hidden beneath it can't be reached. A field the dialog
 * focused itself keeps the focus. The answer releases the dialog and gives the focus back to where
 * it was before, when that is still on the page and the focus was left in the dialog's `layer`.
 */
export function focusDialog(panel: HostInstance | null, layer?: HostInstance | null): () => void {
  const element = panel as unknown as HTMLElement | null;
  const around = (layer ?? null) as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function' || typeof document === 'undefined') {
    return () => undefined;
  }
  const before = document.activeElement as HTMLElement | null;
  if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  trapped.push(element);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = trapped.lastIndexOf(element);
    if (index === -1) return;
    const wasTop = index === trapped.length - 1;
    trapped.splice(index, 1);
    if (trapped.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      listening = false;
    }
    if (!wasTop) return;
    const active = document.activeElement;
    // A tap on the barrier leaves the focus on it, in the closing layer.
    const focusLeftBehind =
      active === null ||
      active === document.body ||
      element.contains(active) ||
      (around !== null && around.contains(active));
    const top = trapped[trapped.length - 1];
    const beforeShown = before !== null && before.isConnected && (!top || top.contains(before));
    const back = beforeShown ? before : (top ?? null);
    if (focusLeftBehind && back && typeof back.focus === 'function') back.focus({ preventScroll: true });
  };
}
