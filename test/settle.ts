// Runs before test/setup.ts, so that its after-each comes before the render's own clean-up.
import { act } from 'react';

const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

// A list asks for an animation frame after its first layout (FlashList's load), and a test that
// has seen what it checks may end before that frame: the frames still due land here, inside act,
// before the page is taken down, and not as a stray update between the test and its clean-up.
afterEach(async () => {
  for (let turn = 0; turn < 3; turn += 1) await act(nextTurn);
});
