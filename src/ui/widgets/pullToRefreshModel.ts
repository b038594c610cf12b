/**
 * The rules of the browser's pull-to-refresh (PullToRefresh.web.tsx), kept apart from the page so
 * that they can be tried on tables of drags. The figures are those of Android's own pull-to-refresh
 * (SwipeRefreshLayout and its CircularProgressDrawable), so that the web build feels and looks the
 * same as the app.
 */

/** How far the ring must be pulled to refresh on release, in px of pull (after resistance). */
export const PULL_THRESHOLD = 64;
/** Resistance: the ring comes down half as fast as the finger. */
export const DRAG_RATE = 0.5;
/** How far the finger moves before the drag is taken as a pull or left to the page, in px. */
export const DIRECTION_SLOP = 6;

/** The ring: its disc, the radius and stroke of its arc, and its arrowhead, in px. */
export const CIRCLE = 40;
export const ARC_STROKE = 2.5;
/** The arc's centre line: its inner radius is 7.5. */
export const ARC_RADIUS = 7.5 + ARC_STROKE / 2;
export const ARROW_WIDTH = 10;
export const ARROW_HEIGHT = 5;
/** Where the disc's top stands while refreshing: the full travel less its own height. */
export const REST_TOP = PULL_THRESHOLD - CIRCLE;
/** Out of sight above the list, its shadow with it. */
export const HIDDEN_TOP = -CIRCLE - 12;

const MAX_SWEEP = 0.8;
const FAINT = 0.3;

/** One touch point as the browser reports it. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** What is known when a finger lands. */
export interface TouchStart extends TouchPoint {
  /** Fingers on the list, this one included. */
  touches: number;
  /** The list, and whatever scrolls inside it under the finger, stands at its very top. */
  atTop: boolean;
  /** Refreshing already, or the control disabled: no pull may start. */
  busy: boolean;
}

/**
 * One touch sequence: `idle` when no finger is down; `left` when the page keeps the sequence (it
 * scrolls, swipes or zooms) until every finger is up; `armed` when a finger landed at the top and
 * its direction is not known yet; `pulling` once it moves down.
 */
export type Gesture =
  | { kind: 'idle' }
  | { kind: 'left' }
  | { kind: 'armed'; id: number; x: number; y: number }
  | { kind: 'pulling'; id: number; y: number; pull: number };

export const IDLE: Gesture = { kind: 'idle' };
const LEFT: Gesture = { kind: 'left' };

/** The pull that a finger `dy` px below where it landed gives. */
export function pullFor(dy: number): number {
  return Math.max(0, dy) * DRAG_RATE;
}

/**
 * A finger landed. A first finger starts a new sequence whatever came before (an end the list did
 * not hear of, its target gone from the page, is forgotten); a second one is a pinch or a slip,
 * and a pull under way then ends without refreshing.
 */
export function touchStarted(touch: TouchStart): Gesture {
  if (touch.touches > 1 || touch.busy || !touch.atTop) return LEFT;
  return { kind: 'armed', id: touch.id, x: touch.x, y: touch.y };
}

/**
 * A finger moved. `prevent` tells whether the browser's own handling (scrolling, its overscroll)
 * must be stopped: only for a pull, which starts as a downward drag at the top.
 */
export function touchMoved(
  gesture: Gesture,
  touch: TouchPoint,
  busy: boolean,
): { gesture: Gesture; prevent: boolean } {
  if (gesture.kind !== 'armed' && gesture.kind !== 'pulling') return { gesture, prevent: false };
  if (touch.id !== gesture.id) return { gesture, prevent: false };
  if (busy) return { gesture: LEFT, prevent: false };
  if (gesture.kind === 'pulling') {
    return { gesture: { ...gesture, pull: pullFor(touch.y - gesture.y) }, prevent: true };
  }
  const dx = touch.x - gesture.x;
  const dy = touch.y - gesture.y;
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_SLOP) return { gesture, prevent: false };
  // Up (the list scrolls) or sideways (a swipe, a row of chips): the page's.
  if (dy <= Math.abs(dx)) return { gesture: LEFT, prevent: false };
  return {
    gesture: { kind: 'pulling', id: gesture.id, y: gesture.y, pull: pullFor(dy) },
    prevent: true,
  };
}

/**
 * A finger was lifted; `remaining` fingers are still down. `refresh` is true once, for a pull
 * released at or beyond the threshold.
 */
export function touchEnded(
  gesture: Gesture,
  liftedIds: readonly number[],
  remaining: number,
): { gesture: Gesture; refresh: boolean } {
  const next = remaining > 0 ? LEFT : IDLE;
  if (gesture.kind === 'armed' || gesture.kind === 'pulling') {
    if (!liftedIds.includes(gesture.id)) return { gesture, refresh: false };
    return { gesture: next, refresh: gesture.kind === 'pulling' && gesture.pull >= PULL_THRESHOLD };
  }
  return { gesture: next, refresh: false };
}

/** The ring between gestures: `rest` hidden (shrunk at its refreshing place), or being pulled, or going back up. */
export type Ring =
  { phase: 'rest' } | { phase: 'pull'; pull: number } | { phase: 'back'; pull: number };

export const AT_REST: Ring = { phase: 'rest' };

/** The arc drawn while pulled: its start and sweep in degrees clockwise from 3 o'clock. */
export interface Arc {
  start: number;
  sweep: number;
  /** The arrowhead's size, 0 to 1. */
  arrow: number;
}

export interface RingLook {
  /** The disc's top below the top of the list, px. */
  top: number;
  scale: number;
  /** The arc's opacity: faint until the pull is far enough to refresh. */
  opacity: number;
  /** A still arc, or the endless spin of a refresh. */
  arc: Arc | 'spin';
  /** True while the ring follows the finger: no easing then. */
  follows: boolean;
}

/** Where the ring stands and how its arc is drawn for a pull, as on Android. */
export function pullLook(pull: number): Omit<RingLook, 'scale' | 'follows'> {
  const dragPercent = Math.min(1, pull / PULL_THRESHOLD);
  const adjusted = (Math.max(dragPercent - 0.4, 0) * 5) / 3;
  // Beyond the threshold the ring still comes down, ever more slowly.
  const slingshot =
    Math.max(0, Math.min(pull - PULL_THRESHOLD, PULL_THRESHOLD * 2)) / PULL_THRESHOLD;
  const tension = (slingshot / 4 - (slingshot / 4) ** 2) * 2;
  const top = -CIRCLE + PULL_THRESHOLD * dragPercent + PULL_THRESHOLD * tension * 2;
  return {
    top,
    opacity: pull >= PULL_THRESHOLD ? 1 : FAINT,
    arc: {
      start: (-0.25 + 0.4 * adjusted + tension * 2) * 0.5 * 360,
      sweep: Math.min(MAX_SWEEP, adjusted * MAX_SWEEP) * 360,
      arrow: Math.min(1, adjusted),
    },
  };
}

/** How the ring looks: spinning at its place while refreshing, whatever the finger does. */
export function ringLook(ring: Ring, refreshing: boolean): RingLook {
  if (refreshing) return { top: REST_TOP, scale: 1, opacity: 1, arc: 'spin', follows: false };
  switch (ring.phase) {
    case 'pull':
      return { ...pullLook(ring.pull), scale: 1, follows: true };
    case 'back':
      return { ...pullLook(ring.pull), top: HIDDEN_TOP, scale: 1, follows: false };
    case 'rest':
      return { top: REST_TOP, scale: 0, opacity: 1, arc: 'spin', follows: false };
  }
}
