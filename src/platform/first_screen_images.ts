import { Asset } from 'expo-asset';

/** Start-up waits at most this long for the pictures; a slow one then arrives on its own. */
const PRELOAD_TIMEOUT_MS = 4000;

// The pictures of the first screens (splash, login): fetched while the splash shows, so the login
// screen draws its mark and the Google button's logo at once on a first visit.
const FIRST_SCREEN_IMAGES: number[] = [
  require('../../assets/icons/app_icon1.png'),
  require('../../assets/icons/google_logo.png'),
];

export function preloadFirstScreenImages(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, PRELOAD_TIMEOUT_MS)));
  const loading = Asset.loadAsync(FIRST_SCREEN_IMAGES).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loading, timeout]).finally(() => clearTimeout(timer));
}
