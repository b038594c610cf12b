const handlers: (() => boolean)[] = [];

/** Handles the back action (the browser's back here); return true to consume it. */
export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * Makes the browser's back button act like Android's back key: it never leaves the app; it goes
 * to the handlers, last added first, and otherwise to `fallback` (the navigator's back).
 */
export function installBackBridge(fallback: () => void): () => void {
  const marker = { vendaroBackGuard: true };
  // Two entries: a second back pressed before the first one's entry is put back still stays here.
  window.history.pushState(marker, '');
  window.history.pushState(marker, '');
  const onPopState = () => {
    window.history.pushState(marker, '');
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]()) return;
    }
    fallback();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** A page cannot close the browser's tab: the back action is only consumed. */
export function exitApp(): void {}
