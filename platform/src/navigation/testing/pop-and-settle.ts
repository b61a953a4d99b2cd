import { act } from "@testing-library/react";
import type { Navigator } from "../navigator";

/**
 * Closes the top route and waits for the window's history to take the back step it asks for.
 * Left on its way, that step would land in the next test and close what it opened.
 */
export async function popAndSettle(navigator: Navigator): Promise<void> {
  const stepped = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("history took no back step")), 10_000);
    window.addEventListener(
      "popstate",
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  act(() => {
    navigator.pop();
  });
  await stepped;
}
