// On the web, the home's page holds a static view of its first cards (drawn by the site) above
// the app: it stays while the list loads, and goes once the list (or its failure) has drawn, or
// any other page shows.
import { StackActions } from '@react-navigation/native';
import { act } from 'react';

import { VendaroApp } from '#/main';
import { navigationRef } from '#/core/navigation';
import { startStubServer, type StubReply } from '#test/httpStub';
import { webRoot } from '#test/webRoot';

// Filled in only where the environment has no ResizeObserver; this one never calls back, so no
// size change is reported through it.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Never settles, so whatever awaits a font load stays pending for the whole test.
  loadAsync: () => new Promise(() => undefined),
}));

const stub = startStubServer();
const web = webRoot();

const TITLE = 'Le Bénin gagne la CAN ?';

const staticView = () => document.getElementById('boot-home');
const staticStyle = () => document.getElementById('boot-home-style');

beforeEach(() => {
  stub.on('GET /users/top-creators', { json: [] });
  const style = document.createElement('style');
  style.id = 'boot-home-style';
  const view = document.createElement('div');
  view.id = 'boot-home';
  view.innerHTML = `<h3>${TITLE}</h3>`;
  document.head.appendChild(style);
  document.body.appendChild(view);
});
// A test that passes has already seen both elements go, hence the optional calls; one that fails
// midway would otherwise leave duplicate ids for the next.
afterEach(() => {
  staticView()?.remove();
  staticStyle()?.remove();
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
const settle = () => act(pause);

/**
 * Checks before the first wait, then up to 500 times 20 ms apart, about 10 s; the closing expect
 * turns running out of turns into a failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

async function openMain() {
  await act(async () => web.root.render(<VendaroApp initialRoute="Main" />));
  await until(() => navigationRef.isReady());
}

test.each<[string, StubReply, string]>([
  ['its cards', { json: { data: [{ id: 'b1', title: TITLE, status: 'OPEN' }] } }, TITLE],
  ['no bet', { json: { data: [] } }, 'Aucun pari disponible'],
  ['a failure', { status: 500, json: { message: 'Erreur' } }, 'Erreur de chargement'],
])(
  'the static view stays while the list loads, and goes once it shows %s',
  async (_, reply, text) => {
    // Does nothing until the request arrives and swaps in the real resolver, so the test must see
    // the request before calling it.
    let answer: () => void = () => undefined;
    stub.on(
      'GET /bets',
      () => new Promise<StubReply>((resolve) => (answer = () => resolve(reply))),
    );
    await openMain();
    await until(() => stub.requests.some((r) => r.path === '/api/bets'));
    await settle();
    expect(staticView()).not.toBeNull();
    answer();
    // Searches the app's container only: the static view, attached to the body, already holds the
    // same title and would match too early.
    await until(() => web.container.textContent?.includes(text) ?? false);
    await until(() => staticView() === null);
    expect(staticStyle()).toBeNull();
  },
);

test('another page takes the static view away, the list still loading', async () => {
  // Never answered, so loading cannot end and only the navigation can remove the view.
  stub.on('GET /bets', () => new Promise<StubReply>(() => undefined));
  await openMain();
  expect(staticView()).not.toBeNull();
  act(() => navigationRef.dispatch(StackActions.push('Legal')));
  await until(() => staticView() === null);
  expect(staticStyle()).toBeNull();
});
