import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { VendaroApp } from '#/main';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out: nothing is ever resized.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// No font has come in yet (the Ubuntu faces, the icons'), as on a phone's slow network.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, null],
  loadAsync: () => new Promise(() => undefined),
}));

test('the web draws the page before the Ubuntu faces are in', async () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(<VendaroApp initialRoute="Legal" />));
  expect(container.textContent).toContain('© Vendaro. Tous droits réservés.');
  act(() => root.unmount());
  container.remove();
});
