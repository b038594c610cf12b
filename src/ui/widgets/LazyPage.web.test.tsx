// A page fetched on demand: the ring while its code comes, the message and "Réessayer" when it
// cannot come, and "Réessayer" really fetching it again.
import { act, Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPage, lazyShownPage, PAGE_LOAD_ERROR } from './LazyPage';
import { webRoot } from '#test/webRoot';

// The message's icon asks for its font, which jsdom cannot fetch: it never comes.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => new Promise(() => undefined),
}));

/** A fetch of a page's code that the test answers when it wants. */
function scriptedLoads() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<(props: { who: string }) => ReactNode>((resolve, reject) => {
        pending.push({
          resolve: () => resolve(({ who }) => <Text>Page de {who}</Text>),
          reject,
        });
      }),
  );
  return { load, pending };
}

const web = webRoot();
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const ring = () => web.container.querySelector('[data-testid="progress-ring"]');
const text = () => web.container.textContent ?? '';
const retryButton = () =>
  [...web.container.querySelectorAll('[role="button"]')].find((el) =>
    el.textContent?.includes('Réessayer'),
  ) as HTMLElement | undefined;
async function settle(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('the ring shows while the code comes, then the page with its props', async () => {
  const { load, pending } = scriptedLoads();
  const Page = lazyPage(load);
  await settle(() => web.root.render(<Page who="Awa" />));
  expect(ring()).not.toBeNull();
  expect(text()).not.toContain('Page de');

  await settle(() => pending[0].resolve());
  expect(ring()).toBeNull();
  expect(text()).toContain('Page de Awa');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the message, and "Réessayer" fetches again and shows the page', async () => {
  const { load, pending } = scriptedLoads();
  const Page = lazyPage(load);
  await settle(() => web.root.render(<Page who="Awa" />));
  await settle(() => pending[0].reject(new Error('Loading module failed')));

  expect(text()).toContain(PAGE_LOAD_ERROR);
  expect(retryButton()).toBeDefined();
  // Nothing is fetched again behind the user's back.
  expect(load).toHaveBeenCalledTimes(1);

  // The network is still down: the same message again, ready for another try.
  await settle(() => retryButton()!.click());
  expect(load).toHaveBeenCalledTimes(2);
  expect(ring()).not.toBeNull();
  await settle(() => pending[1].reject(new Error('Loading module failed')));
  expect(text()).toContain(PAGE_LOAD_ERROR);

  await settle(() => retryButton()!.click());
  expect(load).toHaveBeenCalledTimes(3);
  await settle(() => pending[2].resolve());
  expect(text()).toContain('Page de Awa');
  expect(text()).not.toContain(PAGE_LOAD_ERROR);
});

test('a page whose code has come is drawn at once everywhere, never fetched again', async () => {
  const { load, pending } = scriptedLoads();
  const Page = lazyPage(load);
  await settle(() => web.root.render(<Page who="Awa" />));
  await settle(() => pending[0].resolve());

  // Every ring that enters the page from now on, even one gone again before anyone looks.
  const ringsAdded: Node[] = [];
  const watcher = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (
          node instanceof Element &&
          (node.matches('[data-testid="progress-ring"]') ||
            node.querySelector('[data-testid="progress-ring"]'))
        )
          ringsAdded.push(node);
  });
  watcher.observe(web.container, { childList: true, subtree: true });
  // Looked at in the very commit that draws them: no effect, promise or timer has run yet.
  act(() =>
    web.root.render(
      <>
        <Page who="Awa" />
        <Page who="Moussa" />
      </>,
    ),
  );
  expect(ring()).toBeNull();
  expect(text()).toContain('Page de Awa');
  expect(text()).toContain('Page de Moussa');

  await settle(() => undefined);
  watcher.disconnect();
  expect(ringsAdded).toEqual([]);
  expect(load).toHaveBeenCalledTimes(1);
});

class Catcher extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught === null ? (
      this.props.children
    ) : (
      <Text>Attrapé : {this.state.caught}</Text>
    );
  }
}

test('a failed fetch stays within its page: the rest of the app is still drawn', async () => {
  const Page = lazyPage(() => Promise.reject(new Error('offline')));
  await settle(() =>
    web.root.render(
      <Catcher>
        <Text>Barre du bas</Text>
        <Page />
      </Catcher>,
    ),
  );
  await settle(() => undefined);
  expect(text()).toContain('Barre du bas');
  expect(text()).toContain(PAGE_LOAD_ERROR);
  expect(text()).not.toContain('Attrapé');
});

test("a page's own error is not taken for a failed fetch: it goes on up as without lazy loading", async () => {
  function Broken(): ReactNode {
    throw new Error('bug in the page');
  }
  const Page = lazyPage(() => Promise.resolve(Broken));
  await settle(() =>
    web.root.render(
      <Catcher>
        <Page />
      </Catcher>,
    ),
  );
  await settle(() => undefined);
  expect(text()).toContain('Attrapé : bug in the page');
  expect(text()).not.toContain(PAGE_LOAD_ERROR);
});

test('a page built hidden fetches its code only once first shown, and stays built when hidden again', async () => {
  const { load, pending } = scriptedLoads();
  const Live = lazyShownPage<{ shown: boolean; who: string }>(load);
  await settle(() => web.root.render(<Live shown={false} who="Awa" />));
  await settle(() => web.root.render(<Live shown={false} who="Awa" />));
  expect(load).not.toHaveBeenCalled();
  expect(ring()).toBeNull();

  await settle(() => web.root.render(<Live shown who="Awa" />));
  expect(load).toHaveBeenCalledTimes(1);
  expect(ring()).not.toBeNull();
  await settle(() => pending[0].resolve());
  await settle(() => web.root.render(<Live shown={false} who="Awa" />));
  expect(text()).toContain('Page de Awa');
  expect(load).toHaveBeenCalledTimes(1);
});
