/**
 * Left and right swipes from pointer events (touch, pen or mouse). A swipe is
 * a single-pointer drag that travels far enough sideways, mostly sideways,
 * and quickly enough; taps, short drags, vertical scrolling and slow drags are
 * not swipes. The element should have `touch-action: pan-y`, so the browser
 * keeps vertical scrolling and hands sideways moves to the page.
 */

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
}

/** At least this many CSS pixels sideways. */
export const SWIPE_MIN_DISTANCE = 50;
/** At most this steep: |dy| / |dx| below tan(30°). */
export const SWIPE_MAX_SLOPE = Math.tan((30 * Math.PI) / 180);
/** Finished within this many milliseconds. */
export const SWIPE_MAX_MS = 1000;

/** Which swipe a drag from start to end is, if any. */
export function swipeOf(dx: number, dy: number, ms: number): 'left' | 'right' | undefined {
  if (ms > SWIPE_MAX_MS) return undefined;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE) return undefined;
  if (Math.abs(dy) > Math.abs(dx) * SWIPE_MAX_SLOPE) return undefined;
  return dx < 0 ? 'left' : 'right';
}

export function onSwipe(el: HTMLElement, handlers: SwipeHandlers): void {
  let start: { id: number; x: number; y: number; t: number } | undefined;
  const down = new Set<number>();

  el.addEventListener('pointerdown', (ev) => {
    down.add(ev.pointerId);
    if (down.size > 1 || !ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0)) {
      start = undefined; // a second finger (pinch) is never a swipe
      return;
    }
    start = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, t: ev.timeStamp };
  });
  // Ends are watched on the window: a mouse may be released outside the element.
  window.addEventListener('pointercancel', (ev) => {
    down.delete(ev.pointerId);
    if (start?.id === ev.pointerId) start = undefined; // the browser took it, e.g. for scrolling
  });
  window.addEventListener('pointerup', (ev) => {
    down.delete(ev.pointerId);
    if (!start || ev.pointerId !== start.id) return;
    const s = start;
    start = undefined;
    const kind = swipeOf(ev.clientX - s.x, ev.clientY - s.y, ev.timeStamp - s.t);
    if (kind) handlers[kind]?.();
  });
}
