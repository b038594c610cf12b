// The browser's pull-to-refresh, as drags of a finger: which ones refresh, and which moves are
// kept from the browser (its scrolling, its overscroll).
import {
  CIRCLE,
  IDLE,
  PULL_THRESHOLD,
  REST_TOP,
  pullLook,
  touchEnded,
  touchMoved,
  touchStarted,
  type Gesture,
} from './pullToRefreshModel';

type Step =
  /** A finger lands; by default the first, at the list's top, nothing refreshing. */
  | { down: [number, number]; id?: number; atTop?: boolean; busy?: boolean; touches?: number }
  /** The finger moves to this point, in steps of 4 px or less as a browser reports them. */
  | { to: [number, number]; id?: number; busy?: boolean }
  /** A finger is lifted; `remaining` stay down. */
  | { up: number; remaining?: number }
  | { cancel: true };

/** Plays a drag through the rules: how many refreshes it asked for and how many moves it stopped. */
function play(steps: Step[]) {
  let gesture: Gesture = IDLE;
  let refreshes = 0;
  let prevented = 0;
  let moves = 0;
  const at: Record<number, [number, number]> = {};
  for (const step of steps) {
    if ('down' in step) {
      const id = step.id ?? 1;
      at[id] = step.down;
      gesture = touchStarted({
        id,
        x: step.down[0],
        y: step.down[1],
        touches: step.touches ?? 1,
        atTop: step.atTop ?? true,
        busy: step.busy ?? false,
      });
    } else if ('to' in step) {
      const id = step.id ?? 1;
      const [x0, y0] = at[id];
      const [x1, y1] = step.to;
      const n = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) / 4));
      for (let i = 1; i <= n; i++) {
        const moved = touchMoved(
          gesture,
          { id, x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * i) / n },
          step.busy ?? false,
        );
        gesture = moved.gesture;
        moves += 1;
        if (moved.prevent) prevented += 1;
      }
      at[id] = step.to;
    } else if ('up' in step) {
      const ended = touchEnded(gesture, [step.up], step.remaining ?? 0);
      gesture = ended.gesture;
      if (ended.refresh) refreshes += 1;
    } else {
      gesture = IDLE;
    }
  }
  return { refreshes, prevented, moves, gesture };
}

// The finger travels twice the pull: 128 px of finger give the 64 px that refresh.
const FINGER_THRESHOLD = PULL_THRESHOLD * 2;

test.each<[string, Step[], { refreshes: number; stopsBrowser: 'none' | 'after-slop' | number }]>([
  [
    'a long pull down from the top refreshes once',
    [{ down: [200, 150] }, { to: [200, 400] }, { up: 1 }],
    { refreshes: 1, stopsBrowser: 'after-slop' },
  ],
  [
    'a pull that just reaches the threshold refreshes',
    [{ down: [200, 150] }, { to: [200, 150 + FINGER_THRESHOLD] }, { up: 1 }],
    { refreshes: 1, stopsBrowser: 'after-slop' },
  ],
  [
    'a pull just short of the threshold does nothing',
    [{ down: [200, 150] }, { to: [200, 150 + FINGER_THRESHOLD - 2] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'after-slop' },
  ],
  [
    'a pull that slants a little still pulls',
    [{ down: [200, 150] }, { to: [250, 400] }, { up: 1 }],
    { refreshes: 1, stopsBrowser: 'after-slop' },
  ],
  [
    'a drag that starts while the list is scrolled down scrolls it, whatever its length',
    [{ down: [200, 150], atTop: false }, { to: [200, 600] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'none' },
  ],
  [
    'a sideways drag (a swipe, the sort chips) is left to the page',
    [{ down: [350, 300] }, { to: [50, 340] }, { to: [50, 600] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'none' },
  ],
  [
    'a drag up scrolls the list, even if it comes back down past the threshold',
    [{ down: [200, 500] }, { to: [200, 450] }, { to: [200, 800] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'none' },
  ],
  [
    'a pull pushed back above the threshold before release does nothing',
    [{ down: [200, 150] }, { to: [200, 450] }, { to: [200, 200] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'after-slop' },
  ],
  [
    'no pull starts while refreshing',
    [{ down: [200, 150], busy: true }, { to: [200, 450] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'none' },
  ],
  [
    'a pull under way stops when a refresh starts elsewhere',
    [
      { down: [200, 150] },
      { to: [200, 250] },
      { to: [200, 254], busy: true },
      { to: [200, 450] },
      { up: 1 },
    ],
    // The 24 moves of the pull after the slop, none once the refresh has started.
    { refreshes: 0, stopsBrowser: 24 },
  ],
  [
    'a second finger ends the pull without refreshing (a pinch)',
    [
      { down: [200, 150] },
      { to: [200, 450] },
      { down: [100, 150], id: 2, touches: 2 },
      { up: 2, remaining: 1 },
      { up: 1 },
    ],
    { refreshes: 0, stopsBrowser: 'after-slop' },
  ],
  [
    'a pull the browser cancels does not refresh',
    [{ down: [200, 150] }, { to: [200, 450] }, { cancel: true }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'after-slop' },
  ],
  ['a tap does nothing', [{ down: [200, 150] }, { up: 1 }], { refreshes: 0, stopsBrowser: 'none' }],
  [
    'a tremble smaller than the slop is left to the page',
    [{ down: [200, 150] }, { to: [203, 154] }, { up: 1 }],
    { refreshes: 0, stopsBrowser: 'none' },
  ],
  [
    'after a refresh, a new pull refreshes again',
    [
      { down: [200, 150] },
      { to: [200, 400] },
      { up: 1 },
      { down: [200, 150] },
      { to: [200, 400] },
      { up: 1 },
    ],
    { refreshes: 2, stopsBrowser: 'after-slop' },
  ],
])('%s', (_name, steps, { refreshes, stopsBrowser }) => {
  const result = play(steps);
  expect(result.refreshes).toBe(refreshes);
  if (stopsBrowser === 'none') expect(result.prevented).toBe(0);
  else if (typeof stopsBrowser === 'number') expect(result.prevented).toBe(stopsBrowser);
  // Each pull's first move, within the slop, is left alone; every later one is stopped.
  else {
    const pulls = steps.filter((s) => 'down' in s && (s.touches ?? 1) === 1).length;
    expect(result.prevented).toBe(result.moves - pulls);
  }
  expect(result.gesture).toEqual(IDLE);
});

test('the moves of another finger neither pull nor stop the browser', () => {
  const started = touchStarted({ id: 1, x: 200, y: 150, touches: 1, atTop: true, busy: false });
  const moved = touchMoved(started, { id: 7, x: 200, y: 450 }, false);
  expect(moved).toEqual({ gesture: started, prevent: false });
  expect(touchEnded(started, [7], 1).refresh).toBe(false);
});

test('the ring comes down from above the list with the pull, slower past the threshold, never far', () => {
  expect(pullLook(0).top).toBe(-CIRCLE);
  expect(pullLook(PULL_THRESHOLD).top).toBe(REST_TOP);
  let previous = -Infinity;
  for (let pull = 0; pull <= 600; pull += 2) {
    const { top } = pullLook(pull);
    expect(top).toBeGreaterThanOrEqual(previous);
    expect(top).toBeLessThanOrEqual(REST_TOP + PULL_THRESHOLD);
    previous = top;
  }
  // Beyond the threshold the same pull moves it less than before it.
  const before = pullLook(PULL_THRESHOLD).top - pullLook(PULL_THRESHOLD - 20).top;
  const after = pullLook(PULL_THRESHOLD + 20).top - pullLook(PULL_THRESHOLD).top;
  expect(after).toBeLessThan(before);
});

test.each([
  [0, { sweep: 0, arrow: 0, opacity: 0.3 }],
  [PULL_THRESHOLD * 0.4, { sweep: 0, arrow: 0, opacity: 0.3 }],
  [PULL_THRESHOLD * 0.7, { sweep: 144, arrow: 0.5, opacity: 0.3 }],
  [PULL_THRESHOLD, { sweep: 288, arrow: 1, opacity: 1 }],
  [PULL_THRESHOLD * 3, { sweep: 288, arrow: 1, opacity: 1 }],
])('pulled %p px, the arc and its arrowhead grow, faint until far enough', (pull, expected) => {
  const look = pullLook(pull);
  if (look.arc === 'spin') throw new Error('a pull draws a still arc');
  expect(look.arc.sweep).toBeCloseTo(expected.sweep, 5);
  expect(look.arc.arrow).toBeCloseTo(expected.arrow, 5);
  expect(look.opacity).toBe(expected.opacity);
});
