import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React DOM's act() warns unless it is told that the tests drive it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React DOM root in the page for each test of the file, unmounted and taken away after it. */
export function webRoot(): { readonly container: HTMLDivElement; readonly root: Root } {
  let container: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const mounted = root;
    if (mounted) act(() => mounted.unmount());
    container?.remove();
    container = null;
    root = null;
  });
  return {
    get container() {
      if (!container) throw new Error('webRoot: used outside a test');
      return container;
    },
    get root() {
      if (!root) throw new Error('webRoot: used outside a test');
      return root;
    },
  };
}
