// A long press on touch screens and with a mouse: a finger held still for a while, or the context menu
// (a desktop right click, or the long touch of a phone browser). The tap that ends a long press opens
// nothing: neither the pressed element nor what the press opened under the finger (a dialog's backdrop).
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls; it does not press. */
const MOVE_TOLERANCE = 10;

interface PressState {
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  /** The press already fired: the context menu that follows it asks nothing more. */
  fired: boolean;
  handler: LongPressHandler;
  cleanup: () => void;
}

const states = new WeakMap<HTMLElement, PressState>();

/**
 * Swallows the click that the lifted finger or mouse button makes, wherever it lands. The next press
 * disarms it, so a click that never comes cannot take the user's next tap.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    disarm();
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  const disarm = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', disarm, true);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', disarm, true);
}

function bind(el: HTMLElement, state: PressState): () => void {
  const stop = () => {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  };
  const fire = (fromMenu: boolean) => {
    stop();
    state.fired = true;
    // A context menu ends no press that clicks; a held finger or button still lifts and clicks.
    if (!fromMenu) swallowNextClick();
    state.handler({ x: state.x, y: state.y });
  };
  const onDown = (e: PointerEvent) => {
    stop();
    state.fired = false;
    // Other mouse buttons press through the context menu.
    if (e.button > 0) return;
    state.x = e.clientX;
    state.y = e.clientY;
    state.timer = setTimeout(() => fire(false), LONG_PRESS_MS);
  };
  const onMove = (e: PointerEvent) => {
    if (state.timer && Math.hypot(e.clientX - state.x, e.clientY - state.y) > MOVE_TOLERANCE) stop();
  };
  const onMenu = (e: MouseEvent) => {
    e.preventDefault();
    if (state.fired) return;
    state.x = e.clientX;
    state.y = e.clientY;
    fire(true);
  };
  const listeners: Array<[string, (e: never) => void]> = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', stop],
    ['pointercancel', stop],
    ['pointerleave', stop],
    ['contextmenu', onMenu],
  ];
  for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener);
  return () => {
    stop();
    for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
  };
}

/** Where the press happened, in window pixels. */
export interface PressPoint {
  x: number;
  y: number;
}
export type LongPressHandler = (point: PressPoint) => void;

/** `v-long-press="handler"`; the handler gets the press point. */
export const vLongPress: Directive<HTMLElement, LongPressHandler> = {
  mounted(el, binding) {
    const state: PressState = { timer: null, x: 0, y: 0, fired: false, handler: binding.value, cleanup: () => {} };
    state.cleanup = bind(el, state);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    states.get(el)?.cleanup();
    states.delete(el);
  },
};
