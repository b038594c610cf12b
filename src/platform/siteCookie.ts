/** The phone has no site to tell: its app draws everything itself. */
export function rememberDataSaverForSite(_on: boolean): void {}
