/**
 * The splash's fixed wait before the version check, on the phone: the start artwork stays two
 * seconds while the installed app starts.
 */
export const SPLASH_WAIT_MS = 2000;
