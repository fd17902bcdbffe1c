// The bundler's own form of a prefetch: it hands the part's address to the global bundle loader.
declare function __prefetchImport(path: string): void;

type BundleLoader = (bundlePath: string) => Promise<void>;
/** Long enough for the login form's first frames and its fonts; a busy page still gets it by then. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * The address of the signed-in part of the bundle. The bundler's loader would add it as a script,
 * which runs it; here the loader is stood in for during one synchronous call, only to learn where
 * the part is.
 */
function signedInRouteUrl(): string | null {
  const scope = globalThis as typeof globalThis & { __loadBundleAsync?: BundleLoader };
  const loader = scope.__loadBundleAsync;
  if (loader === undefined) return null;
  let path: string | null = null;
  scope.__loadBundleAsync = (bundlePath) => {
    path = bundlePath;
    return Promise.resolve();
  };
  try {
    __prefetchImport('./signed_in_route');
  } finally {
    scope.__loadBundleAsync = loader;
  }
  return path === null ? null : new URL(path, document.baseURI).href;
}

let prefetched = false;

/**
 * Once the page is idle, asks the browser to download the signed-in part into its cache without
 * running it, so signing in does not wait for that download. Answers how to cancel a prefetch not
 * yet started.
 */
export function prefetchSignedInRouteWhenIdle(): () => void {
  if (prefetched) return () => {};
  const start = () => {
    if (prefetched) return;
    prefetched = true;
    const url = signedInRouteUrl();
    if (url === null) return;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = url;
    document.head.appendChild(link);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(start, IDLE_TIMEOUT_MS);
  return () => clearTimeout(handle);
}
