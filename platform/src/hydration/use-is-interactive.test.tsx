/*
 * Renders a small probe button along both routes a screen can take, hydration of prerendered
 * markup and a plain client render, and reads the hook's answer from its `aria-disabled`
 * attribute.
 */
import { act, render, screen } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { useIsInteractive } from "./use-is-interactive";

function Probe() {
  const interactive = useIsInteractive();
  return (
    <button type="button" aria-disabled={interactive ? undefined : true}>
      go
    </button>
  );
}

describe("useIsInteractive", () => {
  it("is false in prerendered markup and true once the markup is taken over", async () => {
    const markup = renderToString(<Probe />);
    expect(markup).toContain('aria-disabled="true"');
    const container = document.createElement("div");
    container.innerHTML = markup;
    document.body.append(container);
    // Hydration first renders with the server's answer, false, and then again with the client's;
    // awaiting `act` lets both finish before the attribute is checked.
    await act(async () => {
      hydrateRoot(container, <Probe />);
    });
    expect(container.querySelector("button")?.hasAttribute("aria-disabled")).toBe(false);
    container.remove();
  });

  it("is true at once when the app draws the screen itself", () => {
    render(<Probe />);
    expect(screen.getByRole("button")).not.toHaveAttribute("aria-disabled");
  });
});
