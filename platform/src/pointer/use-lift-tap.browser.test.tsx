/*
 * Drives `useLiftTap` with real touch events on a button inside a scrolling list, and checks when
 * a lift counts as a tap and when the pressed mark comes and goes. Taps are counted in a module
 * variable that the card raises and the cleanup resets, so a test must read it before it ends.
 * `press` plays a whole one-finger gesture; tests that need two fingers or a look between steps
 * send the events themselves.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  LONG_PRESS_MS,
  PRESSED_ATTRIBUTE,
  SCROLL_QUIET_MS,
  TAP_SLOP_PX,
  useLiftTap,
} from "./use-lift-tap";

let taps = 0;

function Card() {
  const tap = useLiftTap<HTMLButtonElement>(() => {
    taps += 1;
  });
  return (
    <div data-testid="list" style={{ height: 100, overflowY: "auto" }}>
      <button type="button" {...tap} style={{ height: 300, width: 200 }}>
        card
      </button>
    </div>
  );
}

afterEach(() => {
  cleanup();
  taps = 0;
});

function touchAt(target: Element, x: number, y: number, identifier = 1): Touch {
  return new Touch({ identifier, target, clientX: x, clientY: y });
}

/**
 * `touches` holds the fingers still down after the event and `changed` those it is about, so a
 * lifted finger appears only in `changed`. The event must be cancelable, or `defaultPrevented`
 * would stay false even for a tap.
 */
function touch(type: string, target: Element, touches: Touch[], changed: Touch[]): TouchEvent {
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches,
    targetTouches: touches,
    changedTouches: changed,
  });
  target.dispatchEvent(event);
  return event;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger down at (20, 20), moved by `dx`, held `holdMs`, then lifted; answers the lift. */
async function press(
  card: Element,
  { dx = 0, holdMs = 0, during }: { dx?: number; holdMs?: number; during?: () => void },
) {
  const down = touchAt(card, 20, 20);
  touch("touchstart", card, [down], [down]);
  const moved = touchAt(card, 20 + dx, 20);
  if (dx !== 0) touch("touchmove", card, [moved], [moved]);
  during?.();
  await sleep(holdMs);
  return touch("touchend", card, [], [moved]);
}

describe("useLiftTap in Chromium", () => {
  // With a slop of 10px and a long press of 500ms, the rows move 8px (tap) and 16px (no tap), and
  // hold for 550ms (no tap).
  it.each([
    ["a still finger", {}, 1],
    ["a finger that strays within the slop", { dx: TAP_SLOP_PX - 2 }, 1],
    ["a finger that moves farther", { dx: TAP_SLOP_PX + 6 }, 0],
    ["a long press", { holdMs: LONG_PRESS_MS + 50 }, 0],
  ])("taps on the lift of %s", async (_, gesture, expected) => {
    render(<Card />);
    const lift = await press(screen.getByRole("button"), gesture);
    expect(taps).toBe(expected);
    // A lift taken as a tap cancels the click the browser would send after it.
    expect(lift.defaultPrevented).toBe(expected === 1);
  });

  it("does not tap when the list scrolled under the finger", async () => {
    render(<Card />);
    const list = screen.getByTestId("list");
    await press(screen.getByRole("button"), {
      holdMs: 30,
      during: () => {
        list.scrollTop = 40;
        // The browser sends its own scroll event for the new `scrollTop` only later; this one
        // reaches the hook's capturing window listener at once, while the finger is down. The
        // scroll is then newer than the touch's start, which rules the tap out.
        list.dispatchEvent(new Event("scroll"));
      },
    });
    expect(taps).toBe(0);
  });

  it("does not tap with two fingers down, and still taps by click for mouse and keyboard", () => {
    render(<Card />);
    const card = screen.getByRole("button");
    const [one, two] = [touchAt(card, 20, 20, 1), touchAt(card, 60, 20, 2)];
    // Two fingers at the start leave no press recorded, so neither of the lifts that follow has
    // anything to complete.
    touch("touchstart", card, [one, two], [one, two]);
    touch("touchend", card, [two], [one]);
    touch("touchend", card, [], [two]);
    expect(taps).toBe(0);
    fireEvent.click(card);
    expect(taps).toBe(1);
  });

  it("marks the element pressed while a finger rests on it as a tap, until it strays, lifts, or its tap is drawn", async () => {
    // Well after any scroll of an earlier test: a touch that stops a scroll is no tap.
    await sleep(SCROLL_QUIET_MS);
    render(<Card />);
    const card = screen.getByRole("button");
    const pressed = () => card.hasAttribute(PRESSED_ATTRIBUTE);
    const still = touchAt(card, 20, 20);
    touch("touchstart", card, [still], [still]);
    expect(pressed()).toBe(true);
    touch("touchend", card, [], [still]);
    expect(taps).toBe(1);
    // Kept through the frame that shows what the tap did.
    expect(pressed()).toBe(true);
    // The mark goes in a callback that runs after the frame, not within the lift, hence the wait.
    await waitFor(() => expect(pressed()).toBe(false));

    touch("touchstart", card, [still], [still]);
    // 16px straight down: the slop is measured as a distance, so either axis can exceed it.
    const away = touchAt(card, 20, 20 + TAP_SLOP_PX + 6);
    touch("touchmove", card, [away], [away]);
    expect(pressed()).toBe(false);
    touch("touchend", card, [], [away]);

    touch("touchstart", card, [still], [still]);
    // A cancelled touch drops the mark within the event itself, with no frame to wait for as after
    // a tap.
    touch("touchcancel", card, [], [still]);
    expect(pressed()).toBe(false);
    const [one, two] = [touchAt(card, 20, 20, 1), touchAt(card, 60, 20, 2)];
    touch("touchstart", card, [one, two], [one, two]);
    expect(pressed()).toBe(false);
  });
});
