/** Animations of transforms and opacity run on the native side where the platform has one. */
export const USE_NATIVE_DRIVER = true;
