/*
 * Runs the whole cropper in a real browser, with real picture decoding, analysis, cropping and the
 * origin's private file system. A test opens the sheet through its public function, waits until it
 * stands still, acts through pointers, keys or buttons, and then awaits the result promise.
 * Positions are read from the page before and after an action, so the checks hold for whatever
 * size the picture is drawn at. The crops folder is shared with other test files, so its contents
 * are checked by file name.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { encodePicture } from "../cropping/testing/encode-picture";
import { tileOnSheet } from "../cropping/testing/synthetic-picture";
import { CROPS_FOLDER } from "../cropping/tile-cropped-file-store";
import { showTileImageCropperSheet } from "./show-tile-image-cropper-sheet";

import { CROPPER_TEXTS } from "./tile-image-cropper-texts";

let unmount: (() => void) | undefined;
// Clearing the variable keeps a test that fails before rendering from unmounting the previous
// test's view again.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * Opens the sheet and returns once it shows the given status and has stopped moving. A picture
 * that cannot be read ends on another status, so that test passes its own.
 */
async function openCropper(
  fileName: string,
  bytes: Uint8Array,
  status: string = CROPPER_TEXTS.suggestionApplied,
) {
  const navigator = new Navigator(<p>home</p>);
  const view = render(<NavigationHost navigator={navigator} />);
  unmount = () => view.unmount();
  // Not awaited, because it settles only when the sheet closes.
  const result = showTileImageCropperSheet(navigator, {
    fileName,
    imageBytes: bytes,
  });
  await screen.findByText(status);
  // The sheet slides in: what is measured on it is measured once it is in place.
  await waitFor(() => expect(getComputedStyle(screen.getByRole("dialog")).transform).toBe("none"));
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // wait for the sheet to close before handing anything back.
  return { navigator, result };
}

/**
 * The tile covers about half of the picture in both directions, from a quarter to three quarters,
 * so the suggested frame is clearly smaller than the whole photo.
 */
const photo = () =>
  encodePicture(
    tileOnSheet({
      width: 600,
      height: 400,
      tile: { left: 150, top: 100, right: 449, bottom: 299 },
      noise: 3,
    }),
  );

/** The crops of `base` in the crops folder (other test files save and clear crops meanwhile). */
async function cropNames(base: string): Promise<string[]> {
  // This is the browser's global navigator, not the app's Navigator that openCropper keeps in a
  // local variable of the same name.
  const root = await navigator.storage.getDirectory();
  // Creating the folder when it is missing lets the listing come out empty, instead of failing,
  // before a first crop was saved.
  const folder = await root.getDirectoryHandle(CROPS_FOLDER, { create: true });
  const names: string[] = [];
  for await (const name of folder.keys()) {
    if (name.startsWith(`${base}_cropped_`)) names.push(name);
  }
  return names;
}

/**
 * The centre in viewport pixels, the same coordinates pointer events carry. A missing handle
 * throws here, so a test does not go on with a made-up position.
 */
function handleCentre(target: string): { x: number; y: number } {
  const handle = document.querySelector(`[data-handle="${target}"]`);
  if (!handle) throw new Error(`no ${target} handle`);
  const box = handle.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Presses, moves in two steps and lets go, under one pointer id. A move by -30 passes through -15
 * first, so the frame has to add up the steps and not count the distance from the start twice.
 */
function drag(from: { x: number; y: number }, by: { x: number; y: number }, pointerType: string) {
  // The events go to the crop view and not to a handle, so the position alone decides which handle
  // is grabbed.
  const view = screen.getByTestId("crop-view");
  const options = { pointerId: 7, pointerType, bubbles: true, isPrimary: true };
  fireEvent.pointerDown(view, { ...options, clientX: from.x, clientY: from.y });
  fireEvent.pointerMove(view, {
    ...options,
    clientX: from.x + by.x / 2,
    clientY: from.y + by.y / 2,
  });
  fireEvent.pointerMove(view, { ...options, clientX: from.x + by.x, clientY: from.y + by.y });
  fireEvent.pointerUp(view, { ...options, clientX: from.x + by.x, clientY: from.y + by.y });
}

describe("the cropper sheet in Chromium", () => {
  it("opens on the suggested frame, follows drags by touch and mouse, and confirms the crop", async () => {
    const bytes = await photo();
    const { result } = await openCropper("IMG_2041.JPG", bytes);
    expect(screen.getByText(CROPPER_TEXTS.title)).toBeVisible();
    expect(screen.getByRole("button", { name: CROPPER_TEXTS.autoCrop })).toBeEnabled();
    // Four corners and four edge midpoints.
    expect(document.querySelectorAll("[data-handle]")).toHaveLength(8);
    expect(document.querySelector("[data-sheet-drag-handle]")).toBeNull();

    const before = handleCentre("right");
    drag(before, { x: -30, y: 0 }, "touch");
    // With zero digits toBeCloseTo allows a difference of less than half a pixel, which leaves
    // room for rounding in the layout.
    expect(handleCentre("right").x).toBeCloseTo(before.x - 30, 0);
    const corner = handleCentre("topLeft");
    drag(corner, { x: 12, y: 10 }, "mouse");
    expect(handleCentre("topLeft").x).toBeCloseTo(corner.x + 12, 0);
    expect(handleCentre("topLeft").y).toBeCloseTo(corner.y + 10, 0);

    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.confirm }));
    const confirmed = await result;
    expect(confirmed?.fileName).toBe("IMG_2041.JPG");
    expect(confirmed?.savedPath).toMatch(/^\/vellora_crops\/IMG_2041_cropped_\d+\.JPG$/);
    expect(confirmed?.croppedBytes.subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    const rect = confirmed?.cropRect;
    // Both drags narrowed the frame, by 30 px on the right and 12 px on the left. If the rectangle
    // were missing, the expression would be undefined and the check would fail.
    expect(rect && rect.right - rect.left).toBeLessThan(0.53);
  });

  it("saves the untouched photo to a new file after the crop is removed", async () => {
    const bytes = await photo();
    const { result } = await openCropper("tile.jpg", bytes);
    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.clearCrop }));
    expect(screen.getByText(CROPPER_TEXTS.cropCleared)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.confirm }));
    const confirmed = await result;
    expect(confirmed?.cropRect).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    // A frame over the whole picture must give back the original bytes exactly; encoding the photo
    // again would change them.
    expect(confirmed?.croppedBytes).toEqual(bytes);
    // The path starts with a slash, so the first part of the split is empty and is skipped.
    const [, folder, name] = (confirmed?.savedPath ?? "").split("/");
    const root = await navigator.storage.getDirectory();
    // Neither lookup may create anything, so both reject unless the crop was really saved at the
    // returned path.
    const file = await (
      await (await root.getDirectoryHandle(folder)).getFileHandle(name)
    ).getFile();
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it("moves the frame's named handles by the arrow keys, also on a right-to-left page", async () => {
    // The direction belongs to the document shared by the tests in this file, so the finally block
    // restores it even when an expectation fails.
    document.documentElement.dir = "rtl";
    try {
      await openCropper("IMG_2041.JPG", await photo());
      const names = Object.values(CROPPER_TEXTS.handles);
      for (const name of names) expect(screen.getByRole("button", { name })).toBeVisible();
      const picture = document.querySelector("[data-testid=crop-view] img");
      const pictureWidth = picture?.getBoundingClientRect().width ?? 0;
      const pictureHeight = picture?.getBoundingClientRect().height ?? 0;

      const left = screen.getByRole("button", { name: CROPPER_TEXTS.handles.left });
      // Keys go to the focused element, so the handle needs the focus before the arrows can move
      // it.
      left.focus();
      const start = handleCentre("left");
      await userEvent.keyboard("{ArrowLeft}");
      expect(handleCentre("left").x).toBeCloseTo(start.x - pictureWidth * 0.01, 0);
      await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
      // An arrow moves by 1 % of the picture and Shift makes it 10 %: -0.01 + 0.10 = 0.09 from the
      // start. ArrowRight still means right on a right-to-left page.
      expect(handleCentre("left").x).toBeCloseTo(start.x + pictureWidth * 0.09, 0);
      expect(document.activeElement).toBe(left);

      const corner = screen.getByRole("button", { name: CROPPER_TEXTS.handles.bottomRight });
      corner.focus();
      const cornerStart = handleCentre("bottomRight");
      await userEvent.keyboard("{ArrowUp}{ArrowUp}{ArrowLeft}");
      expect(handleCentre("bottomRight").y).toBeCloseTo(cornerStart.y - pictureHeight * 0.02, 0);
      expect(handleCentre("bottomRight").x).toBeCloseTo(cornerStart.x - pictureWidth * 0.01, 0);
      // The frame never leaves the picture, however often the key is pressed.
      for (let i = 0; i < 12; i++) await userEvent.keyboard("{Shift>}{ArrowDown}{/Shift}");
      // Twelve steps of 10 % add up to 120 % of the height, more than the picture has, so the
      // handle must end on its bottom edge.
      expect(handleCentre("bottomRight").y).toBeCloseTo(
        picture?.getBoundingClientRect().bottom ?? 0,
        0,
      );
    } finally {
      document.documentElement.dir = "";
    }
  });

  it("says so and leaves nothing in the crops folder when the cropped file cannot be closed", async () => {
    const { result } = await openCropper("unclosable.JPG", await photo());
    const stream = FileSystemWritableFileStream.prototype as unknown as Record<string, unknown>;
    // close is inherited from WritableStream, so this own property merely hides it, and deleting
    // it afterwards brings the inherited method back. It makes the save fail at its last step,
    // when the file has already been created.
    stream.close = () =>
      Promise.reject(new DOMException("The disk is full.", "QuotaExceededError"));
    try {
      fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.confirm }));
      await screen.findByText(CROPPER_TEXTS.saveFailed);
    } finally {
      delete stream.close;
    }
    expect(screen.getByRole("button", { name: CROPPER_TEXTS.confirm })).toBeEnabled();
    // The failed save must not leave its unfinished file behind. The name is used by this test
    // alone, so crops from elsewhere do not disturb the count.
    expect(await cropNames("unclosable")).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.confirm }));
    expect((await result)?.savedPath).toMatch(/^\/vellora_crops\/unclosable_cropped_\d+\.JPG$/);
    expect(await cropNames("unclosable")).toHaveLength(1);
  });

  it.each([
    ["its cross", () => fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.close }))],
    ["the back gesture", () => history.back()],
    [
      "a tap outside",
      () => {
        const backdrop = document.querySelector("[data-bottom-sheet-backdrop]");
        if (!backdrop) throw new Error("no backdrop");
        fireEvent.click(backdrop);
      },
    ],
  ])("closes with no result by %s", async (_, close) => {
    // The three ways of closing share one expectation: the promise resolves to undefined rather
    // than rejecting or staying open.
    const { result } = await openCropper("tile.png", await photo());
    close();
    expect(await result).toBeUndefined();
    // Waits because the result can arrive before the sheet has left the page.
    await waitFor(() => expect(screen.queryByText(CROPPER_TEXTS.title)).toBeNull());
  });

  it("says when the picture cannot be read, offers a retry and still closes", async () => {
    const { result } = await openCropper(
      "broken.jpg",
      new TextEncoder().encode("not a picture"),
      CROPPER_TEXTS.measureFailed,
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.retry }));
    // The retry clears the old message before measuring again, so finding it here means that the
    // second attempt has failed as well.
    await screen.findByText(CROPPER_TEXTS.measureFailed);
    fireEvent.click(screen.getByRole("button", { name: CROPPER_TEXTS.close }));
    expect(await result).toBeUndefined();
  });
});
