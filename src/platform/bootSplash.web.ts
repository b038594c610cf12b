/**
 * Takes away the start artwork that the page draws itself (public/index.html) while the app's
 * code downloads. Called once the app draws its own first screen; harmless when already gone.
 */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}

/**
 * Takes away the static view of a shared bet that the site draws in the page (site/html.ts),
 * above everything, until the app's bet page has drawn the same bet in the same places, or the
 * app shows any other page or dialog. Harmless when there is none.
 */
export function hideBootBet(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-bet')?.remove();
  document.getElementById('boot-bet-style')?.remove();
}

/**
 * Takes away the static view of the home that the site draws in the page (site/homeView.ts),
 * once the app's home has drawn its list (or its empty or failed state), or the app shows any
 * other page or dialog. Harmless when there is none.
 */
export function hideBootHome(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-home')?.remove();
  document.getElementById('boot-home-style')?.remove();
}
