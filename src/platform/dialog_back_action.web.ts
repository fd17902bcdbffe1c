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
