// A row that a finger swipes to the left to bring out the action behind it (the conversation list's
// delete button). A resting row carries no transform: with one on every row (as Vant's swipe cell has),
// each row of a long list is a compositor layer of its own, and every row added costs the frame more.
import { computed, onBeforeUnmount, reactive, type Ref } from 'vue';

/** A swipe opens the row (or closes an open one) once it went this share of the action's width. */
export const SWIPE_THRESHOLD = 0.15;
/** A finger that moved this far has chosen: across swipes, along scrolls. */
export const SWIPE_LOCK_PX = 10;

/** One gesture on a row. */
export interface SwipeGesture {
  /** How far the row is moved to the left (negative) or 0. */
  offset: number;
  open: boolean;
  startX: number;
  startY: number;
  startOffset: number;
  /** '' until the finger has chosen; 'x' swipes, 'y' scrolls. */
  axis: '' | 'x' | 'y';
}

export function restingGesture(): SwipeGesture {
  return { offset: 0, open: false, startX: 0, startY: 0, startOffset: 0, axis: '' };
}

export function swipeStart(g: SwipeGesture, x: number, y: number): void {
  g.startX = x;
  g.startY = y;
  g.startOffset = g.offset;
  g.axis = '';
}

/** The finger moved: true while it swipes (the page must then not scroll). */
export function swipeMove(g: SwipeGesture, x: number, y: number, width: number): boolean {
  const dx = x - g.startX;
  const dy = y - g.startY;
  if (!g.axis && Math.max(Math.abs(dx), Math.abs(dy)) >= SWIPE_LOCK_PX)
    g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
  if (g.axis !== 'x') return false;
  g.offset = Math.min(0, Math.max(-width, g.startOffset + dx));
  return true;
}

/** The finger lifted: the row opens or closes; null when it did not swipe. */
export function swipeEnd(g: SwipeGesture, width: number): boolean | null {
  if (g.axis !== 'x') return null;
  g.axis = '';
  const needed = width * (g.open ? 1 - SWIPE_THRESHOLD : SWIPE_THRESHOLD);
  setOpen(g, width > 0 && -g.offset > needed, width);
  return g.open;
}

export function setOpen(g: SwipeGesture, open: boolean, width: number): void {
  g.open = open;
  g.offset = open ? -width : 0;
}

/**
 * Binds a gesture to a row element: touch handlers for the element that moves, its style, and `close`.
 * An open row closes when a finger touches anywhere outside it, and when a tap lands on it (the row's own
 * click handlers run first). `changed` hears every opening and closing.
 */
export function useSwipe(root: Ref<HTMLElement | null>, width: number, changed: (open: boolean) => void) {
  const g = reactive(restingGesture());
  const dragging = computed(() => g.axis === 'x');
  const style = computed(() => (g.offset ? { transform: `translateX(${g.offset}px)` } : undefined));

  const outside = (e: Event) => {
    if (!root.value?.contains(e.target as Node)) close();
  };
  const watchOutside = (on: boolean) =>
    on
      ? document.addEventListener('touchstart', outside, true)
      : document.removeEventListener('touchstart', outside, true);

  function settle(open: boolean | null): void {
    if (open === null) return;
    watchOutside(open);
    changed(open);
  }
  function close(): void {
    if (!g.open && !g.offset) return;
    const was = g.open;
    setOpen(g, false, width);
    if (was) settle(false);
  }

  onBeforeUnmount(() => watchOutside(false));

  const point = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
  return {
    dragging,
    style,
    close,
    onTouchStart(e: TouchEvent) {
      const p = point(e);
      if (p) swipeStart(g, p.clientX, p.clientY);
    },
    onTouchMove(e: TouchEvent) {
      const p = point(e);
      if (p && swipeMove(g, p.clientX, p.clientY, width) && e.cancelable) e.preventDefault();
    },
    onTouchEnd() {
      const was = g.open;
      const open = swipeEnd(g, width);
      if (open !== null && open !== was) settle(open);
    },
    /** A tap on an open row closes it. */
    onClick() {
      if (g.open) close();
    },
  };
}
