import * as ScreenOrientation from 'expo-screen-orientation';

/** Asks for upright portrait. Browsers refuse the lock outside full screen; that refusal is fine. */
export function requestPortraitOrientation(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
