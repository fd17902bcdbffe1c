/**
 * On devices the signed-in screens are part of the installed bundle, so there is nothing to fetch
 * ahead; answers how to cancel, like the web version.
 */
export function prefetchSignedInRouteWhenIdle(): () => void {
  return () => {};
}
