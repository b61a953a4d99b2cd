/*
 * Renders the cropper sheet inside a real navigator and checks what the user reads and can press.
 * The open helper replaces the measuring, analysing, cropping and saving with stubs and hands back
 * the promise that showSheet gave. Tests wait for the status line that ends the preparing before
 * they press confirm, since confirming has no effect until a frame exists.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it, vi } from "vitest";
import type {
  TileImageCropperResult,
  TileImageCropperServices,
} from "./tile-image-cropper-sheet-state";
import { TileImageCropperSheetView } from "./tile-image-cropper-sheet-view";
import { CROPPER_TEXTS } from "./tile-image-cropper-texts";

function open(services: Partial<TileImageCropperServices>) {
  const all: TileImageCropperServices = {
    decodeImageSize: async () => ({ width: 400, height: 300 }),
    detectTileAutoCrop: async () => undefined,
    cropTileImageBytes: async () => new Uint8Array([4]),
    saveCroppedTileImageFile: async () => "/vellora_crops/t_cropped_1.png",
    ...services,
  };
  const navigator = new Navigator(<p>home</p>);
  render(<NavigationHost navigator={navigator} />);
  // Starts with a placeholder because the compiler cannot see that the callback below assigns it
  // before it is returned.
  let result: Promise<TileImageCropperResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.showSheet<TileImageCropperResult>(
      <TileImageCropperSheetView
        sheet={{ imageBytes: new Uint8Array([1]), fileName: "t.png" }}
        services={all}
      />,
    );
  });
  return { result };
}

/**
 * Looks the button up afresh at each call and by its current label, so the confirm button is not
 * found under this name while it reads as cropping.
 */
const button = (name: string) => screen.getByRole("button", { name });

describe("TileImageCropperSheetView", () => {
  it("shows the preparing line, then says nothing was found and keeps the wand disabled", async () => {
    open({});
    // Must come before the first await: the stubs resolve in microtasks, and the preparing line is
    // replaced as soon as they have.
    expect(screen.getByText(CROPPER_TEXTS.preparing)).toBeInTheDocument();
    expect(await screen.findByText(CROPPER_TEXTS.notDetected)).toBeInTheDocument();
    // The wand needs a suggestion and there is none; the other two frame buttons work without one.
    expect(button(CROPPER_TEXTS.autoCrop)).toBeDisabled();
    expect(button(CROPPER_TEXTS.reset)).toBeEnabled();
    expect(button(CROPPER_TEXTS.clearCrop)).toBeEnabled();
    fireEvent.click(button(CROPPER_TEXTS.reset));
    expect(screen.getByText(CROPPER_TEXTS.resetDone)).toBeInTheDocument();
  });

  it("reads «در حال برش...» and stays disabled while the crop runs, then answers it", async () => {
    // Replaced by the real resolver once the crop service is called, which lets the test decide
    // when the crop ends.
    let finish: (bytes: Uint8Array) => void = () => {};
    const cropTileImageBytes = vi.fn(
      () => new Promise<Uint8Array>((resolve) => (finish = resolve)),
    );
    const { result } = open({
      detectTileAutoCrop: async () => ({
        normalizedRect: { left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 },
      }),
      cropTileImageBytes,
    });
    await screen.findByText(CROPPER_TEXTS.suggestionApplied);
    expect(button(CROPPER_TEXTS.autoCrop)).toBeEnabled();
    fireEvent.click(button(CROPPER_TEXTS.confirm));
    const busy = await screen.findByRole("button", { name: CROPPER_TEXTS.cropping });
    expect(busy).toBeDisabled();
    expect(busy.querySelector('[role="progressbar"]')).not.toBeNull();
    // A click on the disabled button must not start a second crop.
    fireEvent.click(busy);
    expect(cropTileImageBytes).toHaveBeenCalledTimes(1);
    // The asynchronous act also lets the saving, the closing and their renders settle after the
    // crop has resolved.
    await act(async () => finish(new Uint8Array([7])));
    expect((await result)?.croppedBytes).toEqual(new Uint8Array([7]));
  });

  it("says what failed when saving fails and lets the user confirm again", async () => {
    const saveCroppedTileImageFile = vi
      .fn<TileImageCropperServices["saveCroppedTileImageFile"]>()
      .mockRejectedValueOnce(new Error("quota"))
      .mockResolvedValueOnce("/vellora_crops/t_cropped_2.png");
    const { result } = open({ saveCroppedTileImageFile });
    await screen.findByText(CROPPER_TEXTS.notDetected);
    fireEvent.click(button(CROPPER_TEXTS.confirm));
    expect(await screen.findByText(CROPPER_TEXTS.saveFailed)).toBeInTheDocument();
    // The failed save has enabled the button again, and this click repeats the crop as well as the
    // save, which now succeeds.
    fireEvent.click(button(CROPPER_TEXTS.confirm));
    expect((await result)?.savedPath).toBe("/vellora_crops/t_cropped_2.png");
  });
});
