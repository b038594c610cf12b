/**
 * Takes away the start artwork that the page draws itself (public/index.html) while the app's
 * code downloads. Called once the app draws its own first screen; harmless when already gone.
 */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
