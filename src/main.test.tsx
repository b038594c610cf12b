/*
 * Covers two parts of launching the app: `startUp`, which registers the device for push messages,
 * and the root component, which holds back the page until its fonts answer. Push, token store and
 * log are fakes, and `useFonts` is replaced so that a test decides when and how the fonts answer
 * through `answerFonts`.
 */
import { act, screen } from '@testing-library/react-native';

import { UbuntuFamilies } from '#/core/theme';
import { startUp } from '#/main';
import { fakePush } from '#test/fakes/push';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { logLines } from '#test/fakes/log';
import { startStubServer } from '#test/httpStub';
import { renderApp } from '#test/render';

type FontsAnswer = [loaded: boolean, error: Error | null];

// The root's font hook, answered by the test; the rest of expo-font (the icons') is the real one.
const mockFonts = {
  answer: [false, null] as FontsAnswer,
  redraws: new Set<() => void>(),
  asked: [] as string[][],
};
// Jest hoists this call above the imports, so the factory fetches React itself; outer variables
// may be used only because their names start with "mock".
jest.mock('expo-font', () => {
  const { useEffect, useReducer } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts(map: Record<string, unknown>) {
      // Changing `mockFonts.answer` is invisible to React, so each mounted hook offers a way to
      // force a new render.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockFonts.redraws.add(redraw);
        // Unmounting takes the callback out again, so later answers don't reach a component that
        // is gone.
        return () => void mockFonts.redraws.delete(redraw);
      }, []);
      mockFonts.asked.push(Object.keys(map).sort());
      return mockFonts.answer;
    },
  };
});

/**
 * The answer is set before the redraws, because the hook reads it while rendering.
 */
function answerFonts(answer: FontsAnswer) {
  act(() => {
    mockFonts.answer = answer;
    for (const redraw of mockFonts.redraws) redraw();
  });
}

const stub = startStubServer();

describe('startUp', () => {
  test('registers the device token when a member is signed in', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    stub.on('POST /users/fcm-token', { status: 200, json: {} });
    await startUp();
    expect(stub.single().rawBody).toBe('{"token":"device-token-1"}');
    expect(logLines.some((line) => line.startsWith('Firebase initialization error: '))).toBe(false);
  });

  // Each `arrange` makes a different step fail; in both cases `startUp` must still resolve and
  // send nothing to the server.
  test.each([
    ['Firebase cannot be initialised', () => (fakePush.initError = new Error('no firebase'))],
    ['the device token cannot be fetched', () => (fakePush.tokenError = new Error('offline'))],
  ])('%s: one log line, and start-up goes on', async (_name, arrange) => {
    arrange();
    await expect(startUp()).resolves.toBeUndefined();
    expect(
      logLines.filter((line) => line.startsWith('Firebase initialization error: ')),
    ).toHaveLength(1);
    expect(stub.requests).toHaveLength(0);
  });

  test('a refused permission is no error', async () => {
    fakePush.permission = 'denied';
    await startUp();
    expect(fakePush.tokenRequests).toBe(0);
    expect(logLines).toEqual([]);
  });
});

describe('the root and its fonts', () => {
  const footer = '© Vendaro. Tous droits réservés.';

  beforeEach(() => {
    mockFonts.answer = [false, null];
    // The hook adds an entry at every render, so the list is emptied for `asked[0]` to be this
    // test's first request.
    mockFonts.asked.length = 0;
  });

  test('loads the faces the text styles name, and no other', () => {
    renderApp('Legal');
    expect(mockFonts.asked[0]).toEqual(Object.values(UbuntuFamilies).sort());
  });

  // A failed font also releases the page: the second row has `loaded` still false, and the error
  // alone must be enough.
  test.each<[string, FontsAnswer]>([
    ['all faces are in', [true, null]],
    ['a face failed to load', [false, new Error('corrupt font')]],
  ])('Android draws nothing before the fonts answer; %s: the page', async (_case, answer) => {
    renderApp('Legal');
    // Lets pending work settle first, so the empty view is a lasting state and not just the first
    // frame.
    await act(async () => undefined);
    // One black view, and nothing in it.
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
    expect(screen.queryByText(footer)).toBeNull();
    answerFonts(answer);
    expect(await screen.findByText(footer)).toBeOnTheScreen();
  });
});
