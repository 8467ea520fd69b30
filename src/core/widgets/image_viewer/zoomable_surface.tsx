/*
 * Turns pointer events into zoom transforms without keeping the transform itself: the parent
 * passes it in, and each change goes out through `onChange` to come back with the next render. A
 * press starts a pinch or a pan, moves compute the new transform from the one saved at that start,
 * and the release ends the gesture and looks for a double tap. The gesture record lives in a ref
 * shared by the three handlers, so updating it causes no render.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Frozen because this one object is shared by every surface that starts at or returns to scale 1.
 */
export const IDENTITY_ZOOM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A page counts as zoomed in above 1.01 times. */
export function isZoomed(transform: ZoomTransform | undefined): boolean {
  return (transform?.scale ?? 1) > 1.01;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  pointers: Map<number, Point>;
  pinch: { distance: number; mid: Point; start: ZoomTransform } | null;
  pan: { from: Point; start: ZoomTransform } | null;
  lastTap: { time: number; at: Point } | null;
  moved: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch zoom between 1 and `maxScale` (about the fingers' midpoint), panning while zoomed, and, with
 * `doubleTapScale`, a double tap that toggles between 1 and that scale about the top-left origin.
 * While zoomed or pinching it keeps pointer events to itself, so a pager underneath does not swipe.
 */
export function ZoomableSurface({
  transform,
  onChange,
  maxScale,
  doubleTapScale,
  children,
}: {
  transform: ZoomTransform;
  /** Every new transform: after each pinch step, at the end of a pinch and after a double tap. */
  onChange: (next: ZoomTransform) => void;
  maxScale: number;
  doubleTapScale?: number;
  children: ReactNode;
}) {
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    pinch: null,
    pan: null,
    lastTap: null,
    moved: false,
  });
  const host = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that the handlers read the latest transform the parent has
  // accepted.
  const current = useRef(transform);
  current.current = transform;

  // Measured against the outer box, which is not transformed, so the coordinates stay steady while
  // the content inside it moves and scales.
  const local = (event: PointerEvent): Point => {
    const rect = host.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const claim = (event: PointerEvent) => {
    if (gesture.current.pointers.size > 1 || isZoomed(current.current)) event.stopPropagation();
  };

  const down = (event: PointerEvent) => {
    const g = gesture.current;
    g.pointers.set(event.pointerId, local(event));
    g.moved = false;
    if (g.pointers.size === 2) {
      const [a, b] = pointerPair(g.pointers);
      // A distance of at least 1 keeps the later division finite when both fingers land on the
      // same spot.
      g.pinch = { distance: Math.max(1, distance(a, b)), mid: midpoint(a, b), start: current.current };
      // The second finger ends a pan, so the two kinds of gesture never compete for the transform.
      g.pan = null;
    } else if (g.pointers.size === 1 && isZoomed(current.current)) {
      g.pan = { from: local(event), start: current.current };
    }
    claim(event);
  };

  const move = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const at = local(event);
    const before = g.pointers.get(event.pointerId) as Point;
    if (distance(before, at) > 2) g.moved = true;
    g.pointers.set(event.pointerId, at);
    if (g.pinch && g.pointers.size >= 2) {
      const [a, b] = pointerPair(g.pointers);
      const start = g.pinch.start;
      // Reckoned from the pinch's start and not from the previous step, so rounding does not build
      // up: fingers going from 100 to 250 px apart at start scale 1 ask for 2.5 times.
      const scale = Math.min(maxScale, Math.max(1, (start.scale * distance(a, b)) / g.pinch.distance));
      const mid = midpoint(a, b);
      // The content point that lay under the midpoint at the start is kept under the current one.
      // From the identity, with the midpoint staying at x = 100 and scale 2, the point is 100 and
      // the new x is 100 - 100 × 2 = -100, which puts it back at 100.
      const content = {
        x: (g.pinch.mid.x - start.x) / start.scale,
        y: (g.pinch.mid.y - start.y) / start.scale,
      };
      onChange(
        scale === 1 ? IDENTITY_ZOOM : { scale, x: mid.x - content.x * scale, y: mid.y - content.y * scale },
      );
    } else if (g.pan) {
      const start = g.pan.start;
      onChange({ scale: start.scale, x: start.x + at.x - g.pan.from.x, y: start.y + at.y - g.pan.from.y });
    }
    claim(event);
  };

  const up = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    const wasPinching = g.pinch !== null;
    const at = local(event);
    g.pointers.delete(event.pointerId);
    claim(event);
    if (g.pointers.size < 2 && g.pinch) {
      g.pinch = null;
      onChange(current.current);
    }
    if (g.pointers.size === 0) g.pan = null;
    // A pinch or a drag returns before `lastTap` is touched, so it is not recorded as a first tap.
    if (wasPinching || g.moved || doubleTapScale === undefined) return;
    const last = g.lastTap;
    if (last && event.timeStamp - last.time <= DOUBLE_TAP_MS && distance(last.at, at) <= DOUBLE_TAP_SLOP) {
      // Forgetting the pair makes a third quick tap the first of a new pair instead of toggling
      // again.
      g.lastTap = null;
      onChange(isZoomed(current.current) ? IDENTITY_ZOOM : { scale: doubleTapScale, x: 0, y: 0 });
    } else {
      g.lastTap = { time: event.timeStamp, at };
    }
  };

  return (
    <div
      ref={host}
      className="zoomable-surface"
      data-scale={transform.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        className="zoomable-surface__content"
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

/** The first two pointers down; the caller has checked that there are at least two. */
function pointerPair(pointers: ReadonlyMap<number, Point>): readonly [Point, Point] {
  // A Map iterates in insertion order, and setting an existing key keeps its place, so moving
  // fingers do not swap and a third finger is ignored while the first two are down.
  const [a, b] = pointers.values();
  if (!a || !b) throw new Error('two pointers expected');
  return [a, b];
}
