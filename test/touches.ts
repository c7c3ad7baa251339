// The user's fingers on a view, as React Native's touch events report them: every event carries the fingers still
// down (`touches`) and the ones it is about (`changedTouches`), in dp from the screen's corner (Android's
// TouchesHelper.kt, iOS's RCTSurfaceTouchHandler.mm). A lifted finger is in `changedTouches` only.
import type { TestInstance } from 'test-renderer';

import { fireBubbling } from './bubble.ts';

type Point = { x: number; y: number };
type Finger = { identifier: number; pageX: number; pageY: number; locationX: number; locationY: number };

const finger = (identifier: number, { x, y }: Point): Finger => ({
  identifier,
  pageX: x,
  pageY: y,
  locationX: x,
  locationY: y,
});

async function send(view: TestInstance, name: string, down: Finger[], changed: Finger[]): Promise<void> {
  const [first] = changed;
  await fireBubbling(view, name, {
    nativeEvent: { ...first, timestamp: Date.now(), touches: down, changedTouches: changed },
    persist: () => undefined,
  });
}

const along = (from: Point, to: Point, step: number, steps: number): Point => ({
  x: from.x + ((to.x - from.x) * step) / steps,
  y: from.y + ((to.y - from.y) * step) / steps,
});

/**
 * One finger from `from` to `to` in `steps` moves, then lifted; `ending` 'cancel' is the system taking the touches
 * (iOS, once the web view's own gesture wins).
 */
export async function drag(
  view: TestInstance,
  from: Point,
  to: Point,
  { steps = 5, ending = 'end' }: { steps?: number; ending?: 'end' | 'cancel' } = {},
): Promise<void> {
  await send(view, 'touchStart', [finger(1, from)], [finger(1, from)]);
  for (let step = 1; step <= steps; step += 1) {
    const at = finger(1, along(from, to, step, steps));
    await send(view, 'touchMove', [at], [at]);
  }
  await send(view, ending === 'end' ? 'touchEnd' : 'touchCancel', [], [finger(1, to)]);
}

/**
 * Two fingers that both move down by `down`, as a pinch or a two-finger pan does, then lift: the first one first, or
 * with `firstLiftedLast` the second first, so the last lift is the first finger's, straight below where it came down.
 */
export async function twoFingerDrag(
  view: TestInstance,
  from: Point,
  down: number,
  firstLiftedLast = false,
): Promise<void> {
  const second = { x: from.x + 100, y: from.y };
  await send(view, 'touchStart', [finger(1, from)], [finger(1, from)]);
  await send(view, 'touchStart', [finger(1, from), finger(2, second)], [finger(2, second)]);
  const [a, b] = [finger(1, { x: from.x, y: from.y + down }), finger(2, { x: second.x, y: second.y + down })];
  await send(view, 'touchMove', [a, b], [a, b]);
  const [early, late] = firstLiftedLast ? [b, a] : [a, b];
  await send(view, 'touchEnd', [late], [early]);
  await send(view, 'touchEnd', [], [late]);
}

/**
 * One finger dragged from `from` to `to` while a second one, down outside the view, shows only in the `touches` of
 * the first move, and is lifted outside it before the first one lifts.
 */
export async function dragBesideAnotherFinger(view: TestInstance, from: Point, to: Point): Promise<void> {
  const outside = finger(2, { x: from.x, y: 5 });
  const [start, middle, end] = [finger(1, from), finger(1, along(from, to, 1, 2)), finger(1, to)];
  await send(view, 'touchStart', [start], [start]);
  await send(view, 'touchMove', [middle, outside], [middle]);
  await send(view, 'touchMove', [end], [end]);
  await send(view, 'touchEnd', [], [end]);
}
