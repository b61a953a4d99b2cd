/*
 * Clicks the button once, from light to dark, and follows the change through the label, the icon,
 * the controller and localStorage.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createStore, Provider } from "jotai";
import { describe, expect, it } from "vitest";
import { renderWithTheme } from "../testing/render-with-theme";
import { themeMode } from "./theme-mode";
import { ThemeModeButton } from "./theme-mode-button";

describe("ThemeModeButton", () => {
  it("shows the moon with تم تیره in light mode and the sun with تم روشن in dark mode", async () => {
    // A dark mode left by an earlier test would be restored and could start the button dark.
    localStorage.clear();
    // A Jotai store of its own gives the test its own controller, which is read back below.
    const store = createStore();
    renderWithTheme(
      <Provider store={store}>
        <ThemeModeButton />
      </Provider>,
    );
    const moon = screen.getByRole("button", { name: "تم تیره" });
    expect(moon.querySelector('[data-testid="DarkModeOutlinedIcon"]')).not.toBeNull();
    await userEvent.click(moon);
    const sun = await screen.findByRole("button", { name: "تم روشن" });
    expect(sun.querySelector('[data-testid="LightModeOutlinedIcon"]')).not.toBeNull();
    expect(store.get(themeMode).mode).toBe("dark");
    expect(localStorage.getItem("app-theme-mode")).toBe("dark");
  });
});
