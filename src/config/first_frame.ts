/** Resolves once the first frame after this call has been drawn. */
export function waitForFirstFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The callback runs before the frame is painted; the next one runs after it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
