/*
 * Runs the add-tile sheet in a real browser, because the test depends on measured layout: where
 * the failure message sits and what a tap would hit. The sheet is opened through a Navigator with
 * stub services that hand over a photo and a crop at once, so the outcome of a save is decided by
 * the `addTile` passed in.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { AppTheme } from "../../../../config/app-theme";
import type { Tile } from "../../domain/entities/tile";
import { TileServerUnavailableException } from "../../domain/errors/tile-catalog-exception";
import { AddTileSheet } from "./add-tile-sheet";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";

/**
 * Set by `openSheet` and run after the test, so that a mounted sheet does not stay in the page for
 * the next one.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function openSheet(addTile: (params: unknown) => Promise<Tile>) {
  const navigator = new Navigator(<p>home</p>);
  const view = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigationHost navigator={navigator} />
    </ThemeProvider>,
  );
  unmount = () => view.unmount();
  // The promise belongs to the closing of the sheet, which this test never reaches, so it is not
  // awaited.
  void navigator.showSheet(
    <AddTileSheet
      controller={{
        addTile,
        updateTile: async () => Promise.reject(new Error("no edits here")),
        loadFilterOptions: async () => ({ sizes: [], tileTypes: [], glazeTypes: [] }),
      }}
      services={{
        loadPicture: async () => new Uint8Array([1]),
        pickImage: async () => new File([new Uint8Array([1])], "IMG_2041.JPG"),
        openCropper: async () => ({
          croppedBytes: new Uint8Array([2]),
          fileName: "IMG_2041.JPG",
          cropRect: { left: 0, top: 0, right: 1, bottom: 1 },
        }),
      }}
    />,
    { heightFraction: 0.94 },
  );
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Whether a tap at the middle of `element` lands on it, not on something floating above it. */
function takesTapAtItsMiddle(element: HTMLElement): boolean {
  // Both calls use viewport coordinates. Outside the viewport `elementFromPoint` gives null, so an
  // element scrolled out of sight counts as not tappable.
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // A hit on a child, such as the button's label, counts as a hit on the button.
  return hit !== null && element.contains(hit);
}

describe("AddTileSheet in Chromium", () => {
  it("shows a failed upload's message without covering the save button, which works again at once", async () => {
    const addTile = vi.fn(async (): Promise<Tile> => {
      throw new TileServerUnavailableException();
    });
    openSheet(addTile);
    await userEvent.click(await screen.findByRole("button", { name: ADD_TILE_TEXTS.pickPrompt }));
    await screen.findByRole("button", { name: ADD_TILE_TEXTS.removePhoto });
    type(ADD_TILE_TEXTS.nameLabel, "سفید مات");
    type(ADD_TILE_TEXTS.tileTypeLabel, "دیواری");
    type(ADD_TILE_TEXTS.glazeTypeLabel, "مات");
    type(ADD_TILE_TEXTS.widthLabel, "30");
    type(ADD_TILE_TEXTS.lengthLabel, "60");
    type(ADD_TILE_TEXTS.descriptionLabel, "برای حمام");
    const save = screen.getByRole("button", { name: ADD_TILE_TEXTS.save });
    // At the end of the form, where the bottom of the screen is.
    save.scrollIntoView({ block: "end" });
    await userEvent.click(save);

    const message = await screen.findByText(new TileServerUnavailableException().message);
    await waitFor(() => expect(save).toBeEnabled());
    const [messageBox, saveBox] = [message, save].map((e) => e.getBoundingClientRect());
    // The message must end at or above the button's top edge, so the two boxes may touch but not
    // overlap.
    expect(messageBox.bottom).toBeLessThanOrEqual(saveBox.top);
    expect(saveBox.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(takesTapAtItsMiddle(save)).toBe(true);
    await userEvent.click(save);
    // A second call proves that the failure cleared the saving flag; while it is set, `saveTile`
    // returns before uploading.
    await waitFor(() => expect(addTile).toHaveBeenCalledTimes(2));
  });
});
