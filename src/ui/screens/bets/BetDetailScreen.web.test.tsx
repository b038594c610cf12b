// On the web, a shared bet's page holds a static view of the bet (drawn by the site) above the
// app: it stays while the bet page loads, and goes once the page has drawn the bet, or any other.
import { StackActions } from '@react-navigation/native';
import { act } from 'react';

import { VendaroApp } from '#/main';
import { navigationRef } from '#/core/navigation';
import { startStubServer, type StubReply } from '#test/httpStub';
import { webRoot } from '#test/webRoot';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => new Promise(() => undefined),
}));
// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();
const web = webRoot();
const TITLE = 'Le Bénin gagne la CAN ?';
const BET = { id: 'b1', title: TITLE, status: 'OPEN', oddsFor: 1.8, oddsAgainst: 2.1, image: '' };

const staticView = () => document.getElementById('boot-bet');
const staticStyle = () => document.getElementById('boot-bet-style');

beforeEach(() => {
  const style = document.createElement('style');
  style.id = 'boot-bet-style';
  const view = document.createElement('div');
  view.id = 'boot-bet';
  view.innerHTML = `<h1>${TITLE}</h1>`;
  document.head.appendChild(style);
  document.body.appendChild(view);
});
afterEach(() => {
  staticView()?.remove();
  staticStyle()?.remove();
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
const settle = () => act(pause);

/** Lets the app run (requests, lazy pages, effects) until `check` holds. */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

async function openMain() {
  await act(async () => web.root.render(<VendaroApp initialRoute="Main" />));
  await until(() => navigationRef.isReady());
}

test.each<[string, StubReply, string]>([
  ['the bet', { json: BET }, TITLE],
  ['a failure', { status: 404, json: { message: 'Pari introuvable' } }, 'Pari introuvable'],
])(
  'the static view stays while the bet loads, and goes once the page shows %s',
  async (_, reply, text) => {
    let answer: () => void = () => undefined;
    stub.on(
      'GET /bets/b1',
      () => new Promise<StubReply>((resolve) => (answer = () => resolve(reply))),
    );
    await openMain();
    act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId: 'b1' })));
    await until(() => stub.requests.some((r) => r.path === '/api/bets/b1'));
    await settle();
    expect(staticView()).not.toBeNull();
    answer();
    await until(() => web.container.textContent?.includes(text) ?? false);
    await until(() => staticView() === null);
    expect(staticStyle()).toBeNull();
  },
);

test('another page than the bet’s takes the static view away', async () => {
  await openMain();
  expect(staticView()).not.toBeNull();
  act(() => navigationRef.dispatch(StackActions.push('Legal')));
  await until(() => staticView() === null);
  expect(staticStyle()).toBeNull();
  await until(() => web.container.textContent?.includes('Tous droits réservés') ?? false);
});
