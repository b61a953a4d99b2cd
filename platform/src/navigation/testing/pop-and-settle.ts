import { act } from "@testing-library/react";
import type { Navigator } from "../navigator";

/**
 * Closes the top route and waits for the window's history to take the back step it asks for,
 * before the test opens its next screen: left on its way, that step would close what it opens.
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
