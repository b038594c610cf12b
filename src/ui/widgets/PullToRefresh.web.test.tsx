// In the browser a list's pull-to-refresh is a touch gesture of our own: a list drawn with
// React Native for the web, pulled with the touch events a phone's browser sends.
import { act } from 'react';
import { ScrollView, Text } from 'react-native';

import { PullToRefresh } from './PullToRefresh';
import { HIDDEN_TOP, REST_TOP } from './pullToRefreshModel';
import { webRoot } from '#test/webRoot';

const web = webRoot();

function showList(refreshing: boolean, onRefresh: () => void) {
  act(() =>
    web.root.render(
      <ScrollView
        testID="list"
        refreshControl={
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={['#FFD600']}
            progressBackgroundColor="#14181A"
          />
        }
      >
        <Text testID="row">Pari</Text>
      </ScrollView>,
    ),
  );
}

const byTestId = (id: string) =>
  web.container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/** How far below the list's top the ring's disc stands. */
const ringTop = () =>
  Number(/translateY\((-?[\d.]+)px\)/.exec(byTestId('pull-to-refresh-ring').style.transform)?.[1]);
const spins = () => byTestId('pull-to-refresh-spin') !== null;

/** One touch event as a phone's browser sends it, from the finger at (x, y). */
function sendTouch(type: string, target: Element, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = {
    identifier: 0,
    target,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
    force: 1,
  };
  const down = type === 'touchstart' || type === 'touchmove';
  Object.defineProperty(event, 'touches', { value: down ? [point] : [] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * A finger lands on the row, moves by (dx, dy) in steps of 8 px, and is lifted unless `lift` is
 * false. Tells which moves were kept from the browser.
 */
function drag(dx: number, dy: number, lift = true) {
  const row = byTestId('row');
  const [x, y] = [200, 120];
  sendTouch('touchstart', row, x, y);
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 8);
  const stopped: boolean[] = [];
  for (let i = 1; i <= steps; i++) {
    const move = sendTouch('touchmove', row, x + (dx * i) / steps, y + (dy * i) / steps);
    stopped.push(move.defaultPrevented);
  }
  if (lift) sendTouch('touchend', row, x + dx, y + dy);
  return stopped;
}

test('a pull from the top brings the ring down with the finger; released far enough, it refreshes once and spins until done', () => {
  const onRefresh = jest.fn();
  showList(false, onRefresh);
  expect(byTestId('list').parentElement).toBe(byTestId('pull-to-refresh-ring').parentElement);

  const stopped = drag(0, 80, false);
  // Only the first move, within the slop, goes to the browser: then it neither scrolls nor overscrolls.
  expect(stopped.slice(1).every(Boolean)).toBe(true);
  const halfway = ringTop();
  expect(halfway).toBeGreaterThan(-40);
  expect(halfway).toBeLessThan(REST_TOP);
  expect(spins()).toBe(false);
  const row = byTestId('row');
  sendTouch('touchmove', row, 200, 320);
  expect(ringTop()).toBeGreaterThan(halfway);
  expect(onRefresh).not.toHaveBeenCalled();
  sendTouch('touchend', row, 200, 320);
  expect(onRefresh).toHaveBeenCalledTimes(1);

  // The screen says it refreshes: the ring spins at its place, and a new pull does nothing.
  showList(true, onRefresh);
  expect(ringTop()).toBe(REST_TOP);
  expect(spins()).toBe(true);
  expect(drag(0, 300).some(Boolean)).toBe(false);
  expect(ringTop()).toBe(REST_TOP);
  expect(onRefresh).toHaveBeenCalledTimes(1);

  // Done: the ring shrinks away, and the list can be pulled again.
  showList(false, onRefresh);
  expect(byTestId('pull-to-refresh-ring').style.transform).toContain('scale(0)');
  drag(0, 300);
  expect(onRefresh).toHaveBeenCalledTimes(2);
});

const scrolledDown = () =>
  Object.defineProperty(byTestId('list'), 'scrollTop', { value: 300, configurable: true });

test.each<[string, { dx: number; dy: number; arrange?: () => void; stopsBrowser: boolean }]>([
  ['a short pull', { dx: 0, dy: 100, stopsBrowser: true }],
  ['a sideways drag', { dx: -250, dy: 30, stopsBrowser: false }],
  ['a drag up', { dx: 0, dy: -300, stopsBrowser: false }],
  [
    'a long drag down that starts while the list is scrolled down',
    { dx: 0, dy: 300, arrange: scrolledDown, stopsBrowser: false },
  ],
])('%s refreshes nothing', (_name, { dx, dy, arrange, stopsBrowser }) => {
  const onRefresh = jest.fn();
  showList(false, onRefresh);
  arrange?.();
  expect(drag(dx, dy).some(Boolean)).toBe(stopsBrowser);
  expect(onRefresh).not.toHaveBeenCalled();
  // Whatever it did, the ring is out of sight again: gone back up, or never shown.
  const ring = byTestId('pull-to-refresh-ring').style.transform;
  expect(ringTop() === HIDDEN_TOP || ring.includes('scale(0)')).toBe(true);
});

test('a mouse dragged down the list refreshes nothing: the pull is a touch gesture, as on a phone', () => {
  const onRefresh = jest.fn();
  showList(false, onRefresh);
  const row = byTestId('row');
  const mouse = (type: string, y: number) =>
    act(() => {
      const init = { bubbles: true, cancelable: true, clientX: 200, clientY: y, buttons: 1 };
      row.dispatchEvent(new MouseEvent(type.replace('pointer', 'mouse'), init));
      row.dispatchEvent(
        new (window.PointerEvent ?? MouseEvent)(type, {
          ...init,
          pointerType: 'mouse',
        } as MouseEventInit),
      );
    });
  mouse('pointerdown', 120);
  for (let y = 130; y <= 420; y += 10) mouse('pointermove', y);
  mouse('pointerup', 420);
  expect(onRefresh).not.toHaveBeenCalled();
  expect(spins()).toBe(false);
});
