/*
 * Checks how a card looks while pressed, using native touch events, computed styles and laid-out
 * sizes, which need a real browser. Each test renders one card with renderCard, touches it with
 * finger and reads the veil, the button's ::after layer. Its opacity tells the states apart: 0 at
 * rest, 0.12 when pressed.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { afterEach, describe, expect, it } from "vitest";
import type { Brightness } from "../../../../config/app-palette";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import { makeTile } from "../../testing/tile-fixtures";
import { PREVIEW_HINT, TileCard } from "./tile-card";

// A card left over from the test before would give the role query two buttons of the same name,
// and it would throw.
afterEach(() => cleanup());

function renderCard(brightness: Brightness, onTap: () => void = () => {}) {
  const navigator = new Navigator(
    <div style={{ width: 400 }}>
      <TileCard
        tile={makeTile({ name: "Onyx" })}
        onTap={onTap}
        actions={{ onCalculate: () => {}, onEdit: () => {}, onDelete: () => {} }}
        canManage={false}
        busyLabel={undefined}
      />
    </div>,
  );
  renderWithTheme(<NavigationHost navigator={navigator} />, brightness);
  return screen.getByRole("button", { name: `Onyx، ${PREVIEW_HINT}` });
}

/**
 * Sends one touch event at a fixed point. The touches list holds fingers still on the screen, so
 * it is empty for a touchend, while changedTouches names the finger either way.
 */
function finger(type: string, target: Element, down: boolean): void {
  const touch = new Touch({ identifier: 1, target, clientX: 40, clientY: 40 });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: down ? [touch] : [],
      changedTouches: [touch],
    }),
  );
}

const veil = (button: Element) => getComputedStyle(button, "::after");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("TileCard's pressed look", () => {
  it.each<Brightness>(["light", "dark"])(
    "is a veil of the %s theme's text colour over the card while a finger rests on it, with no ripple",
    async (brightness) => {
      let taps = 0;
      const button = renderCard(brightness, () => {
        taps += 1;
      });
      expect(veil(button).opacity).toBe("0");
      finger("touchstart", button, true);
      await waitFor(() => expect(veil(button).opacity).toBe("0.12"));
      // Comparing with the button's own text colour lets one check serve both themes.
      expect(veil(button).backgroundColor).toBe(getComputedStyle(button).color);
      const veilBox = veil(button);
      expect([veilBox.width, veilBox.height]).toEqual([
        `${button.offsetWidth}px`,
        `${button.offsetHeight}px`,
      ]);

      finger("touchend", button, false);
      // A dispatched touchend brings no click from the browser, so this tap comes from the touch
      // handling itself, before dispatchEvent returns.
      expect(taps).toBe(1);
      await waitFor(() => expect(veil(button).opacity).toBe("0"));
      expect(button.querySelector(".MuiTouchRipple-root")).toBeNull();
    },
  );

  it("does not show for a touch that turns into a scroll at once", async () => {
    const button = renderCard("light");
    finger("touchstart", button, true);
    // The same finger, 40 pixels further down: from y 40 to y 80.
    const away = new Touch({ identifier: 1, target: button, clientX: 40, clientY: 80 });
    button.dispatchEvent(
      new TouchEvent("touchmove", { bubbles: true, touches: [away], changedTouches: [away] }),
    );
    // Gives a delayed veil time to appear; checked at once, the opacity could still be 0 for a
    // veil about to show.
    await sleep(120);
    expect(veil(button).opacity).toBe("0");
  });
});
