export type ShareOutcome = 'shared' | 'copied';

/**
 * The browser's share sheet where there is one; otherwise the text goes to the clipboard. The
 * clipboard's code is fetched with the first share (the first screen does without it), from the
 * moment of the press, while the share sheet is tried.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const clipboard = import('expo-clipboard');
  // Fetched for nothing when the share sheet answers: no error of it may go unhandled.
  clipboard.catch(() => undefined);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  await (await clipboard).setStringAsync(text);
  return 'copied';
}
