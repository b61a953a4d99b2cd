/*
 * Checks that a failed load opens a dialog whose retry button runs the loader again and whose
 * cancel button ends the load with undefined. Each test renders a real navigation host, starts a
 * load that fails, answers the dialog by a click and then awaits the promise the load returned.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NavigationHost } from "../navigation/navigation-host";
import { Navigator } from "../navigation/navigator";
import { RETRY_LABEL } from "./lazy-screen";
import { SCREEN_CODE_UNAVAILABLE } from "./load-screen-code";
import { loadScreenCodeOrAsk } from "./load-screen-code-or-ask";

/**
 * The promise is handed back without being awaited, because after a failed load it settles only
 * once the test has clicked a button of the dialog.
 */
function startLoading(load: () => Promise<string>) {
  const navigator = new Navigator(<p>home</p>);
  render(<NavigationHost navigator={navigator} />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = loadScreenCodeOrAsk(navigator, load);
  });
  return result;
}

const fetchFailure = () => new TypeError("Failed to fetch dynamically imported module");

describe("loading a screen's code, asking on failure", () => {
  it("says the code could not be fetched and tries again on retry", async () => {
    // One rejection and then one success are queued, so the loop makes two rounds: dialog, retry
    // click, and a second call that gives "screen".
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(fetchFailure());
    load.mockResolvedValueOnce("screen");
    const result = startLoading(load);
    expect(await screen.findByText(SCREEN_CODE_UNAVAILABLE)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: RETRY_LABEL }));
    await expect(result).resolves.toBe("screen");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("gives nothing when the person gives up", async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(fetchFailure());
    const result = startLoading(load);
    await userEvent.click(await screen.findByRole("button", { name: "انصراف" }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(load).toHaveBeenCalledOnce();
  });
});
