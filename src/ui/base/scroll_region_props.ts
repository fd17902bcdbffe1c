/**
 * Props of a scrolling area whose items take no focus (cards to read, pages to swipe): the keyboard
 * reaches it as one named region and scrolls it with the arrow keys, and a screen reader names it.
 */
export function scrollRegionProps(label: string) {
  return { role: 'region', 'aria-label': label, tabIndex: 0 } as const;
}
