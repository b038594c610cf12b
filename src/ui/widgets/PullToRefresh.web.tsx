import { useEffect, useRef, useState, type ReactNode, type TransitionEvent } from 'react';
import { StyleSheet, View, type ColorValue, type RefreshControlProps } from 'react-native';

import {
  ARC_RADIUS,
  ARC_STROKE,
  ARROW_HEIGHT,
  ARROW_WIDTH,
  AT_REST,
  CIRCLE,
  HIDDEN_TOP,
  IDLE,
  ringLook,
  touchEnded,
  touchMoved,
  touchStarted,
  type Gesture,
  type Ring,
  type RingLook,
  type TouchPoint,
} from './pullToRefreshModel';

const DEFAULT_COLOR = '#000000';
const DEFAULT_BACKGROUND = '#FAFAFA';
const CENTRE = CIRCLE / 2;
const ROUND = 2 * Math.PI * ARC_RADIUS;
const SPIN = '1.4s';
const EASE_IN_OUT = '0.4 0 0.2 1;0.4 0 0.2 1';

/**
 * React Native for the web draws a list's `refreshControl` around the list (it hands it the list
 * and the list's style), but its own control does nothing. This one brings the pull of Android
 * to a phone's browser: a touch drag down that starts while the list stands at its very top pulls
 * the ring down; released far enough it calls `onRefresh`; while `refreshing` the ring spins at its
 * place and no pull starts. A mouse, a drag up or sideways, and a drag that starts lower in the
 * list are left to the page, which scrolls as usual: the browser is stopped only during a pull.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  // The phone's sizes and the iOS title have no meaning here.
  size: _size,
  title: _title,
  titleColor: _titleColor,
  style,
  children,
  ...rest
}: RefreshControlProps & { children?: ReactNode }) {
  const frame = useRef<View>(null);
  const gesture = useRef<Gesture>(IDLE);
  const [ring, setRing] = useState<Ring>(AT_REST);
  // What the touch handlers, set up once, read of the latest props.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const busy = () => latest.current.refreshing || !latest.current.enabled;

    /** The ring follows the gesture: down with a pull, back up when a pull ends short. */
    const follow = (before: Gesture, after: Gesture) => {
      gesture.current = after;
      if (after.kind === 'pulling') setRing({ phase: 'pull', pull: after.pull });
      else if (before.kind === 'pulling') setRing({ phase: 'back', pull: before.pull });
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch === undefined) return;
      follow(
        gesture.current,
        touchStarted({
          ...pointOf(touch),
          touches: event.touches.length,
          atTop: standsAtTop(event.target, node),
          busy: busy(),
        }),
      );
    };

    const onMove = (event: TouchEvent) => {
      const before = gesture.current;
      if (before.kind !== 'armed' && before.kind !== 'pulling') return;
      const touch = Array.from(event.touches).find((t) => t.identifier === before.id);
      if (touch === undefined) return;
      const moved = touchMoved(before, pointOf(touch), busy());
      // A move the browser sends as not cancelable (it is scrolling already) cannot be stopped.
      if (moved.prevent && event.cancelable) event.preventDefault();
      follow(before, moved.gesture);
    };

    const onEnd = (event: TouchEvent) => {
      const before = gesture.current;
      const lifted = Array.from(event.changedTouches, (t) => t.identifier);
      const ended = touchEnded(before, lifted, event.touches.length);
      gesture.current = ended.gesture;
      if (ended.refresh) {
        setRing(AT_REST);
        latest.current.onRefresh?.();
      } else if (before.kind === 'pulling' && ended.gesture.kind !== 'pulling') {
        setRing({ phase: 'back', pull: before.pull });
      }
    };

    // The browser or the system took the touches: a pull under way ends without refreshing.
    const onCancel = (event: TouchEvent) =>
      follow(gesture.current, event.touches.length > 0 ? { kind: 'left' } : IDLE);

    const passive = { passive: true };
    node.addEventListener('touchstart', onStart, passive);
    // The one listener that may stop the browser's scrolling; it does so only during a pull.
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd, passive);
    node.addEventListener('touchcancel', onCancel, passive);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  return (
    <View {...rest} ref={frame} style={[style, styles.frame]}>
      {children}
      <RingView
        look={ringLook(ring, refreshing)}
        color={cssColor(colors?.[0]) ?? cssColor(tintColor) ?? DEFAULT_COLOR}
        background={cssColor(progressBackgroundColor) ?? DEFAULT_BACKGROUND}
        offset={progressViewOffset}
      />
    </View>
  );
}

/** A colour the page can paint (the web's colours are texts; the phone's own ones are not). */
function cssColor(color: ColorValue | undefined): string | undefined {
  return typeof color === 'string' ? color : undefined;
}

function pointOf(touch: Touch): TouchPoint {
  return { id: touch.identifier, x: touch.clientX, y: touch.clientY };
}

/** Neither the list nor anything that scrolls inside it under the finger is scrolled down. */
function standsAtTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el !== null && el !== frame;) {
    if (el.scrollTop > 0) return false;
    el = el.parentElement;
  }
  return true;
}

/**
 * Android's refresh ring: a disc with a shadow, its arc and arrowhead growing with the pull, the
 * arc spinning while refreshing. Once it has gone out of sight it stops drawing the spin.
 */
function RingView({
  look,
  color,
  background,
  offset,
}: {
  look: RingLook;
  color: string;
  background: string;
  offset: number;
}) {
  const hidden = look.scale === 0 || look.top === HIDDEN_TOP;
  const [gone, setGone] = useState(true);
  if (!hidden && gone) setGone(false);
  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && hidden) setGone(true);
  };
  const drawn = !(hidden && gone);

  return (
    <div
      aria-hidden
      data-testid="pull-to-refresh-ring"
      onTransitionEnd={onTransitionEnd}
      style={{
        position: 'absolute',
        zIndex: 1,
        top: offset,
        left: '50%',
        width: CIRCLE,
        height: CIRCLE,
        marginLeft: -CENTRE,
        borderRadius: CENTRE,
        backgroundColor: background,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4), 0 3px 6px rgba(0, 0, 0, 0.25)',
        pointerEvents: 'none',
        visibility: drawn ? 'visible' : 'hidden',
        transform: `translateY(${look.top}px) scale(${look.scale})`,
        transition: look.follows ? 'none' : 'transform 0.2s cubic-bezier(0, 0, 0.2, 1)',
      }}
    >
      {drawn ? (
        <svg
          width={CIRCLE}
          height={CIRCLE}
          viewBox={`0 0 ${CIRCLE} ${CIRCLE}`}
          style={{ display: 'block', opacity: look.opacity, transition: 'opacity 0.3s' }}
        >
          {look.arc === 'spin' ? <Spin color={color} /> : <StillArc arc={look.arc} color={color} />}
        </svg>
      ) : null}
    </div>
  );
}

function StillArc({ arc, color }: { arc: Exclude<RingLook['arc'], 'spin'>; color: string }) {
  const w = ARROW_WIDTH * arc.arrow;
  const h = ARROW_HEIGHT * arc.arrow;
  const x = CENTRE + ARC_RADIUS;
  const y = CENTRE + ARC_STROKE / 2;
  return (
    <>
      {arc.sweep > 0 ? (
        <circle
          data-testid="pull-to-refresh-arc"
          cx={CENTRE}
          cy={CENTRE}
          r={ARC_RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={ARC_STROKE}
          strokeLinecap="square"
          strokeDasharray={`${(arc.sweep / 360) * ROUND} ${ROUND}`}
          transform={`rotate(${arc.start} ${CENTRE} ${CENTRE})`}
        />
      ) : null}
      {w > 0 ? (
        // The arrowhead stands at the arc's end, pointing the way it turns.
        <path
          d={`M${x - w / 2} ${y}L${x + w / 2} ${y}L${x} ${y + h}Z`}
          fill={color}
          transform={`rotate(${arc.start + arc.sweep} ${CENTRE} ${CENTRE})`}
        />
      ) : null}
    </>
  );
}

/** Material's endless ring: the arc turns while it grows and shrinks. */
function Spin({ color }: { color: string }) {
  const rotate = `${CENTRE} ${CENTRE}`;
  return (
    <g data-testid="pull-to-refresh-spin">
      <animateTransform
        attributeName="transform"
        type="rotate"
        from={`0 ${rotate}`}
        to={`360 ${rotate}`}
        dur={SPIN}
        repeatCount="indefinite"
      />
      <circle
        cx={CENTRE}
        cy={CENTRE}
        r={ARC_RADIUS}
        fill="none"
        stroke={color}
        strokeWidth={ARC_STROKE}
        strokeLinecap="square"
        strokeDasharray={`1 ${2 * ROUND}`}
      >
        <animate
          attributeName="stroke-dasharray"
          values={`1 ${2 * ROUND};${0.75 * ROUND} ${2 * ROUND};${0.75 * ROUND} ${2 * ROUND}`}
          keyTimes="0;0.5;1"
          calcMode="spline"
          keySplines={EASE_IN_OUT}
          dur={SPIN}
          repeatCount="indefinite"
        />
        <animate
          attributeName="stroke-dashoffset"
          values={`0;${-0.28 * ROUND};${-0.99 * ROUND}`}
          keyTimes="0;0.5;1"
          calcMode="spline"
          keySplines={EASE_IN_OUT}
          dur={SPIN}
          repeatCount="indefinite"
        />
      </circle>
    </g>
  );
}

const styles = StyleSheet.create({
  // The list scrolls inside; the ring, above it, is clipped at its top edge.
  frame: { overflowX: 'hidden', overflowY: 'hidden' } as object,
});
