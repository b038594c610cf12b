/** The web page's own start artwork (public/index.html): the phone has none to take away. */
export function hideBootSplash(): void {}

/** The web page's static view of a shared bet: the phone has none either. */
export function hideBootBet(): void {}

/** The web page's static view of the home: none on the phone. */
export function hideBootHome(): void {}
