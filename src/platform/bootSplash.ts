/** The web page's own start artwork (public/index.html): the phone has none to take away. */
export function hideBootSplash(): void {}
