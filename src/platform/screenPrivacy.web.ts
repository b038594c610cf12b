/** A browser tab has no recent-apps card of its own to hide. */
export async function hideContentFromRecents(_on: boolean): Promise<void> {}
