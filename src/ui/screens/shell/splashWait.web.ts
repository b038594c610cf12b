/**
 * On the web the page already draws the start artwork while the code downloads, so the splash
 * does not wait on top of that: the version check runs at once and decides as on the phone.
 */
export const SPLASH_WAIT_MS = 0;
