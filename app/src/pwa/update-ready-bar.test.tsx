/*
 * Drives the update bar through real clicks, with a real controller and navigator, so only the
 * activation callback is a mock. Each test mounts a form that may report unsaved input, offers an
 * update, and then checks both the callback and whether the offer still stands.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { useUnsavedInput } from "platform/navigation/unsaved-input";
import { describe, expect, it, vi } from "vitest";
import { renderWithTheme } from "../testing/render-with-theme";
import { AppUpdateController } from "./app-update-controller";
import { UPDATE_TEXTS, UpdateReadyBar } from "./update-ready-bar";

function FormWithInput({ unsaved }: { unsaved: boolean }) {
  useUnsavedInput(unsaved);
  return <p>form</p>;
}

/**
 * The form has to be mounted next to the bar: the bar takes no prop about unsaved input and learns
 * of it through the navigation module.
 */
function showBar(unsaved = false) {
  const updates = new AppUpdateController();
  const navigator = new Navigator(<FormWithInput unsaved={unsaved} />);
  renderWithTheme(
    <>
      <NavigationHost navigator={navigator} />
      <UpdateReadyBar updates={updates} navigator={navigator} />
    </>,
  );
  const activate = vi.fn();
  // The offer comes after the first render, so the bar must appear through its subscription; act
  // flushes that redraw before the test looks for text.
  act(() => updates.offer(activate));
  return { updates, activate };
}

const updateButton = () => screen.getByRole("button", { name: UPDATE_TEXTS.update });

describe("UpdateReadyBar", () => {
  it("says a new version is ready and activates it on the action, once", async () => {
    const { updates, activate } = showBar();
    expect(screen.getByText(UPDATE_TEXTS.ready)).toBeVisible();
    await userEvent.click(updateButton());
    expect(activate).toHaveBeenCalledOnce();
    expect(updates.isOffered).toBe(false);
    // Once an update has been applied, a later offer on the same controller must not bring the bar
    // back.
    act(() => updates.offer(vi.fn()));
    expect(updates.isOffered).toBe(false);
  });

  it("goes away for this page when dismissed", async () => {
    const { updates, activate } = showBar();
    await userEvent.click(screen.getByRole("button", { name: UPDATE_TEXTS.later }));
    expect(updates.isOffered).toBe(false);
    expect(activate).not.toHaveBeenCalled();
  });

  it("asks first while a screen holds unsaved input, and keeps it on 'go on'", async () => {
    const { activate } = showBar(true);
    await userEvent.click(updateButton());
    expect(screen.getByText(UPDATE_TEXTS.unsavedQuestion)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: UPDATE_TEXTS.keepEditing }));
    // The closing dialog has to be gone before the next click, since its confirm button bears the
    // same label as the bar's.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(activate).not.toHaveBeenCalled();

    await userEvent.click(updateButton());
    // The search is limited to the dialog because the bar and the dialog both have a button named
    // UPDATE_TEXTS.update.
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: UPDATE_TEXTS.update }));
    expect(activate).toHaveBeenCalledOnce();
  });
});
