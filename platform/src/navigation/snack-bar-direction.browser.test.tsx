import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigationHost } from "./navigation-host";
import { Navigator } from "./navigator";

let unmount: (() => void) | null = null;

afterEach(() => {
  unmount?.();
  unmount = null;
  document.documentElement.dir = "";
});

/** Shows `message` in a snack bar of a screen laid out in `direction`, as the app does. */
async function showSnackBar(direction: "rtl" | "ltr", message: string): Promise<Text> {
  // The host renders the snack bar at the end of the body: the document carries the direction.
  document.documentElement.dir = direction;
  const navigator = new Navigator(<p>home</p>);
  const view = render(
    <div dir={direction}>
      <NavigationHost navigator={navigator} />
    </div>,
  );
  unmount = () => view.unmount();
  act(() => navigator.showSnackBar(message));
  const shown = await screen.findByText(message);
  const text = [...shown.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
  if (!(text instanceof Text)) throw new Error("the message is not one text node");
  await document.fonts.ready;
  return text;
}

/** Where each character of the text was drawn, from its rendered boxes. */
function characterBoxes(text: Text): { character: string; left: number; right: number }[] {
  const range = document.createRange();
  return [...(text.data ?? "")].map((character, index) => {
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    const box = range.getBoundingClientRect();
    return { character, left: box.left, right: box.right };
  });
}

function drawnLast(text: Text, direction: "ltr" | "rtl"): string {
  const boxes = characterBoxes(text).filter((box) => box.character.trim() !== "");
  const ordered = [...boxes].sort((a, b) => a.left - b.left);
  const last = direction === "ltr" ? ordered.at(-1) : ordered[0];
  return last?.character ?? "";
}

describe("snack bar messages keep their own direction", () => {
  it("ends an English message on a Persian screen with its full stop at its right end", async () => {
    const text = await showSnackBar("rtl", "OTP code is invalid or expired.");
    const boxes = characterBoxes(text);
    // Read left to right: "O" leftmost and the full stop rightmost, not ".OTP code…".
    expect(Math.min(...boxes.map((box) => box.left))).toBe(boxes[0]?.left);
    expect(drawnLast(text, "ltr")).toBe(".");
  });

  it("ends a Persian message on an English screen with its full stop at its left end", async () => {
    const text = await showSnackBar("ltr", "کد ورود نادرست است.");
    expect(drawnLast(text, "rtl")).toBe(".");
  });

  it("keeps a Persian message on a Persian screen as it was", async () => {
    const text = await showSnackBar("rtl", "کد ورود فرستاده شد.");
    expect(drawnLast(text, "rtl")).toBe(".");
  });
});
