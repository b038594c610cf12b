/**
 * The site draws the home's first cards before the app's code (site/homeView.ts); it learns the
 * data saver from this cookie, which it alone reads: the saver's own value stays in localStorage.
 */
const COOKIE = 'vendaro_data_saver';

export function rememberDataSaverForSite(on: boolean): void {
  if (typeof document === 'undefined') return;
  document.cookie = on
    ? `${COOKIE}=1; Path=/; Max-Age=31536000; SameSite=Lax`
    : `${COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`;
}
