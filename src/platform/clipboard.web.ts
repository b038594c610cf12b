/** The clipboard's code is fetched with the first copy: the first screen does without it. */
export async function copyText(text: string): Promise<void> {
  const Clipboard = await import('expo-clipboard');
  await Clipboard.setStringAsync(text);
}
