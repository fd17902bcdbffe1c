import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard focus into a dialog that has just opened, so that Tab starts inside it and not
 * on the page now hidden beneath it. A field the dialog focused itself keeps the focus.
 */
export function focusDialog(panel: HostInstance | null): void {
  const element = panel as unknown as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  if (element.contains(document.activeElement)) return;
  element.focus({ preventScroll: true });
}
