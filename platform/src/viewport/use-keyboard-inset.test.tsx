/*
 * Checks the inset that the hook reports by rendering it into a paragraph and swapping the
 * window's visual viewport for a fake. The fake must be in place before the render, because the
 * hook reads it then and subscribes to it once.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./use-keyboard-inset";

class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

function Probe() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

/**
 * Undefined when the window has no such property of its own; the fake is then deleted afterwards
 * instead of replaced.
 */
const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
afterEach(() => {
  if (original) Object.defineProperty(window, "visualViewport", original);
  else Reflect.deleteProperty(window, "visualViewport");
});

describe("useKeyboardInset", () => {
  it("follows the keyboard as it opens and closes", () => {
    const viewport = new FakeVisualViewport();
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    render(<Probe />);
    expect(screen.getByTestId("inset")).toHaveTextContent("0");

    // The hook recalculates only on an event, and act applies the resulting state before the next
    // check.
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset")).toHaveTextContent("300");

    act(() => {
      // 300 px are missing from the height, and an offset of 100 leaves 300 - 100 = 200 covered at
      // the bottom.
      viewport.offsetTop = 100;
      viewport.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByTestId("inset")).toHaveTextContent("200");

    act(() => {
      viewport.height = window.innerHeight;
      viewport.offsetTop = 0;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset")).toHaveTextContent("0");
  });

  it("is 0 where the browser has no visual viewport", () => {
    Object.defineProperty(window, "visualViewport", { value: null, configurable: true });
    render(<Probe />);
    expect(screen.getByTestId("inset")).toHaveTextContent("0");
  });
});
