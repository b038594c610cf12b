import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { VendaroApp } from '#/main';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const root = path.resolve(__dirname, '..', '..', '..', '..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** The page as public/index.html starts it: the app's root, and the artwork above it. */
function startPage(): { container: HTMLElement; app: Root } {
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
  const container = document.getElementById('root')!;
  return { container, app: createRoot(container) };
}

const bootSplash = () => document.getElementById('boot-splash');

afterEach(() => {
  document.body.innerHTML = '';
});

/** Markup with the layout whitespace gone (the page's copy is laid out by the formatter). */
const squeezed = (markup: string) =>
  markup
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .replace(/\s+(\/?>)/g, '$1')
    .trim();

test("the page's own artwork is the app's start artwork", () => {
  const artwork = readFileSync(path.join(root, 'assets/splash_screen.svg'), 'utf8');
  const copy = page.slice(page.indexOf('<svg'), page.indexOf('</svg>') + 6);
  expect(squeezed(copy)).toBe(squeezed(artwork));
});

test("the page's artwork stays until the splash screen has drawn its own", async () => {
  const { container, app } = startPage();
  await act(async () => app.render(<VendaroApp />));
  expect(bootSplash()).not.toBeNull();
  const artwork = container.querySelector('img');
  expect(artwork).not.toBeNull();
  await act(async () => {
    artwork!.dispatchEvent(new Event('load'));
  });
  expect(bootSplash()).toBeNull();
  act(() => app.unmount());
});

test("the page's artwork goes with the splash screen, drawn or not", async () => {
  const { app } = startPage();
  await act(async () => app.render(<VendaroApp />));
  expect(bootSplash()).not.toBeNull();
  act(() => app.unmount());
  expect(bootSplash()).toBeNull();
});
