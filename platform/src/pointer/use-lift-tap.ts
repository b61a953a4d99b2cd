import { type MouseEvent, type TouchEvent, useRef } from "react";
import { afterFrame } from "../frame/after-frame";

/** A finger that strays farther than this (px) is scrolling or dragging, not tapping. */
export const TAP_SLOP_PX = 10;
/** A finger held this long (ms) is a long press, not a tap. */
export const LONG_PRESS_MS = 500;
/** A touch this soon (ms) after a scroll stops the scrolling list rather than tapping. */
export const SCROLL_QUIET_MS = 120;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

/** Scroll events do not bubble, but every one passes the window while it captures. */
function watchScrolls(): void {
  if (watchingScrolls || typeof window === "undefined") return;
  watchingScrolls = true;
  window.addEventListener(
    "scroll",
    (event) => {
      lastScrollAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

export interface LiftTapHandlers<E extends Element> {
  onTouchStart(event: TouchEvent<E>): void;
  onTouchMove(event: TouchEvent<E>): void;
  onTouchEnd(event: TouchEvent<E>): void;
  onTouchCancel(event: TouchEvent<E>): void;
  onClick(event: MouseEvent<E>): void;
}

/** Marks the element a finger rests on as a tap in the making, for its pressed look. */
export const PRESSED_ATTRIBUTE = "data-pressed";

function showPressed(element: Element, pressed: boolean): void {
  // Set on the element itself, not through React: pressing renders nothing.
  if (pressed) element.setAttribute(PRESSED_ATTRIBUTE, "");
  else element.removeAttribute(PRESSED_ATTRIBUTE);
}

/**
 * Runs `onTap` as the finger lifts, instead of when the browser's click follows it tens of
 * milliseconds later: a touch that stayed within a few pixels, was not a long press and did
 * not stop or start a scroll. Such a lift cancels the click the browser would send after it (and
 * the focus its mouse events would give, which costs the lift's frame a restyle). Mouse,
 * keyboard and assistive technology still tap by that click. While the finger rests on the
 * element as a tap in the making, the element carries `data-pressed`; after a tap, until the
 * frame that shows what the tap did has been drawn, so that its pressed look does not change in
 * that frame too.
 */
export function useLiftTap<E extends Element>(onTap: () => void): LiftTapHandlers<E> {
  watchScrolls();
  const press = useRef<Press | null>(null);
  const releaseAfterFrame = useRef<(() => void) | null>(null);
  const release = (element: Element) => {
    releaseAfterFrame.current?.();
    releaseAfterFrame.current = null;
    showPressed(element, false);
  };
  return {
    onTouchStart(event) {
      release(event.currentTarget);
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      const stopsScroll = event.timeStamp - lastScrollAt < SCROLL_QUIET_MS;
      press.current =
        touch && !stopsScroll
          ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
          : null;
      showPressed(event.currentTarget, press.current !== null);
    },
    onTouchMove(event) {
      const start = press.current;
      const touch =
        start && Array.from(event.changedTouches).find((t) => t.identifier === start.id);
      if (!start || !touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) {
        press.current = null;
        release(event.currentTarget);
      }
    },
    onTouchEnd(event) {
      const start = press.current;
      press.current = null;
      const element = event.currentTarget;
      if (!start || event.touches.length > 0) return release(element);
      const touch = Array.from(event.changedTouches).find((t) => t.identifier === start.id);
      if (!touch) return release(element);
      const moved = Math.hypot(touch.clientX - start.x, touch.clientY - start.y);
      const isTap =
        moved <= TAP_SLOP_PX &&
        event.timeStamp - start.at < LONG_PRESS_MS &&
        lastScrollAt < start.at;
      if (!isTap) return release(element);
      event.preventDefault();
      releaseAfterFrame.current = afterFrame(() => {
        releaseAfterFrame.current = null;
        showPressed(element, false);
      });
      onTap();
    },
    onTouchCancel(event) {
      press.current = null;
      release(event.currentTarget);
    },
    onClick() {
      onTap();
    },
  };
}
