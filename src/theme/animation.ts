/** Animations run on the UI thread where the platform has one. */
export const USE_NATIVE_DRIVER = true;
