/*
 * Drives the cropper sheet's state class without rendering anything, from measuring the photo to
 * closing with a crop. setUp wires a state to stubbed services and to a host made of a flag and an
 * array, so a test can end the sheet's life or read what it was closed with. Tests that need to
 * look at a half-finished step hold a service open with a deferred promise. Since prepare creates
 * the frame, tests of buttons, confirming and dragging await it first.
 */
import { describe, expect, it, vi } from "vitest";
import { CropDragTarget } from "../cropping/crop-geometry";
import type { CropRect } from "../cropping/crop-rect";
import {
  type TileImageCropperResult,
  type TileImageCropperServices,
  TileImageCropperSheetState,
} from "./tile-image-cropper-sheet-state";
import { CROPPER_TEXTS } from "./tile-image-cropper-texts";

const BYTES = new Uint8Array([1, 2, 3]);
/**
 * Differs from the default frame and from the initial frames used below, so comparing rectangles
 * tells which source the state picked.
 */
const SUGGESTION: CropRect = { left: 0.2, top: 0.25, right: 0.8, bottom: 0.75 };

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the definite-assignment marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a state whose services succeed unless a test overrides them. The overrides are spread
 * last, so they replace the default spies, and the returned services object is the very one the
 * state calls.
 */
function setUp(
  options: { initialCropRect?: CropRect; services?: Partial<TileImageCropperServices> } = {},
) {
  const services: TileImageCropperServices = {
    decodeImageSize: vi.fn(async () => ({ width: 400, height: 300 })),
    detectTileAutoCrop: vi.fn(async () => ({ normalizedRect: SUGGESTION })),
    cropTileImageBytes: vi.fn(async () => new Uint8Array([9, 9])),
    saveCroppedTileImageFile: vi.fn(async () => "/vellora_crops/tile_cropped_1.png"),
    ...options.services,
  };
  const closed: TileImageCropperResult[] = [];
  let shown = true;
  const state = new TileImageCropperSheetState(
    { imageBytes: BYTES, fileName: "tile.png", initialCropRect: options.initialCropRect },
    services,
    { isShown: () => shown, close: (result) => closed.push(result) },
  );
  // hide changes the variable that isShown reads, so it takes effect at the state's next check,
  // even in the middle of a running prepare or confirmCrop.
  return { state, services, closed, hide: () => (shown = false) };
}

describe("preparing", () => {
  it("measures, then analyses, then opens the frame on the suggestion", async () => {
    const size = deferred<{ width: number; height: number }>();
    const { state, services } = setUp({ services: { decodeImageSize: () => size.promise } });
    const preparing = state.prepare();
    expect(state.isPreparing).toBe(true);
    // Gives pending continuations a turn while the size is still unresolved; the analysis must not
    // have begun by then.
    await Promise.resolve();
    expect(services.detectTileAutoCrop).not.toHaveBeenCalled();
    size.resolve({ width: 400, height: 300 });
    await preparing;
    expect(services.detectTileAutoCrop).toHaveBeenCalledWith(BYTES);
    expect(state.isPreparing).toBe(false);
    expect(state.imageSize).toEqual({ width: 400, height: 300 });
    expect(state.cropRect).toEqual(SUGGESTION);
    expect(state.statusMessage).toBe(CROPPER_TEXTS.suggestionApplied);
  });

  // The initial frame wins over the suggestion, yet the status still reports the suggestion,
  // because the message depends on what the analysis found and not on which rectangle was used.
  it("starts from an initial frame over the suggestion, which stays available", async () => {
    const initialCropRect = { left: 0.1, top: 0.1, right: 0.5, bottom: 0.5 };
    const { state } = setUp({ initialCropRect });
    await state.prepare();
    expect(state.cropRect).toEqual(initialCropRect);
    expect(state.suggestedRect).toEqual(SUGGESTION);
    expect(state.statusMessage).toBe(CROPPER_TEXTS.suggestionApplied);
    state.applySuggestedCrop();
    expect(state.cropRect).toEqual(SUGGESTION);
    expect(state.statusMessage).toBe(CROPPER_TEXTS.autoCropApplied);
  });

  it("falls back to the default frame and says so when nothing is found", async () => {
    // Resolving with undefined means that the analysis ran and found nothing. It ends on the same
    // default frame as a failed analysis, but with a different message.
    const { state } = setUp({ services: { detectTileAutoCrop: async () => undefined } });
    await state.prepare();
    expect(state.suggestedRect).toBeUndefined();
    expect(state.cropRect).toEqual({ left: 0.06, top: 0.06, right: 0.94, bottom: 0.94 });
    expect(state.statusMessage).toBe(CROPPER_TEXTS.notDetected);
  });

  // A failed analysis is not fatal, unlike a failed measurement: prepare notes the error, carries
  // on without a suggestion and still opens a usable frame.
  it("lets the user crop by hand when the analysis fails", async () => {
    const { state } = setUp({
      services: {
        detectTileAutoCrop: async () => {
          throw new Error("worker gone");
        },
      },
    });
    await state.prepare();
    expect(state.isPreparing).toBe(false);
    expect(state.cropRect).toEqual({ left: 0.06, top: 0.06, right: 0.94, bottom: 0.94 });
    expect(state.statusMessage).toBe(CROPPER_TEXTS.detectFailed);
  });

  it("leaves preparing with a message when the picture cannot be measured, and retries", async () => {
    // The first call rejects and the second resolves, so one state goes through failure and retry.
    const decodeImageSize = vi
      .fn<TileImageCropperServices["decodeImageSize"]>()
      .mockRejectedValueOnce(new Error("unreadable"))
      .mockResolvedValueOnce({ width: 10, height: 20 });
    const { state } = setUp({ services: { decodeImageSize } });
    await state.prepare();
    expect(state.isPreparing).toBe(false);
    expect(state.prepareFailed).toBe(true);
    expect(state.cropRect).toBeUndefined();
    expect(state.statusMessage).toBe(CROPPER_TEXTS.measureFailed);
    // The failure flag left by the first run makes this call reset the flag, the preparing state
    // and the old message before measuring again.
    await state.prepare();
    expect(state.prepareFailed).toBe(false);
    expect(state.imageSize).toEqual({ width: 10, height: 20 });
    expect(state.cropRect).toEqual(SUGGESTION);
  });

  it("changes nothing once the sheet is gone", async () => {
    const { state, hide } = setUp();
    const preparing = state.prepare();
    // prepare has already called the measuring service here. It goes on through the analysis, then
    // finds the sheet hidden and returns before writing a field, which is why isPreparing stays
    // true.
    hide();
    await preparing;
    expect(state.isPreparing).toBe(true);
    expect(state.cropRect).toBeUndefined();
  });
});

describe("the frame buttons", () => {
  it("resets to the default frame and clears to the whole picture", async () => {
    const { state } = setUp();
    await state.prepare();
    // Both buttons replace the frame outright, whatever it was before: reset leaves a margin of 6
    // % on each side, clearing goes to the edges 0 and 1.
    state.resetCrop();
    expect(state.cropRect).toEqual({ left: 0.06, top: 0.06, right: 0.94, bottom: 0.94 });
    expect(state.statusMessage).toBe(CROPPER_TEXTS.resetDone);
    state.clearCropSelection();
    expect(state.cropRect).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    expect(state.statusMessage).toBe(CROPPER_TEXTS.cropCleared);
  });
});

describe("confirming", () => {
  it("crops, saves and closes with the result; a second confirm meanwhile does nothing", async () => {
    // Keeps the first confirm waiting inside the crop, so that the second one meets the cropping
    // flag.
    const cropped = deferred<Uint8Array>();
    const { state, services, closed } = setUp({
      services: { cropTileImageBytes: vi.fn(() => cropped.promise) },
    });
    await state.prepare();
    state.clearCropSelection();
    const confirming = state.confirmCrop();
    expect(state.isCropping).toBe(true);
    // Returns at once because a crop is running. Without that guard this await would hang on the
    // same pending crop, as it is resolved only on the next line.
    await state.confirmCrop();
    cropped.resolve(new Uint8Array([5]));
    await confirming;
    expect(services.cropTileImageBytes).toHaveBeenCalledTimes(1);
    expect(services.cropTileImageBytes).toHaveBeenCalledWith("tile.png", BYTES, {
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
    });
    expect(services.saveCroppedTileImageFile).toHaveBeenCalledWith("tile.png", new Uint8Array([5]));
    expect(closed).toEqual([
      {
        croppedBytes: new Uint8Array([5]),
        fileName: "tile.png",
        cropRect: { left: 0, top: 0, right: 1, bottom: 1 },
        savedPath: "/vellora_crops/tile_cropped_1.png",
      },
    ]);
  });

  // prepare has not run, so there is no frame, and confirmCrop returns before it raises the
  // cropping flag.
  it("does nothing before the frame exists", async () => {
    const { state, services } = setUp();
    await state.confirmCrop();
    expect(services.cropTileImageBytes).not.toHaveBeenCalled();
    expect(state.isCropping).toBe(false);
  });

  it.each([
    ["cropping", "cropTileImageBytes", CROPPER_TEXTS.cropFailed],
    ["saving", "saveCroppedTileImageFile", CROPPER_TEXTS.saveFailed],
  ] as const)(
    "leaves the cropping state when %s fails, so the user can retry",
    async (_, service, message) => {
      // Rejects the first call only. The implementation set further down serves the retry and
      // returns what the failing service should: bytes for cropping, a path for saving.
      const failing = vi.fn().mockRejectedValueOnce(new Error("disk full"));
      const { state, closed, services } = setUp({ services: { [service]: failing } });
      await state.prepare();
      await state.confirmCrop();
      expect(state.isCropping).toBe(false);
      expect(state.statusMessage).toBe(message);
      expect(closed).toEqual([]);
      failing.mockImplementation(
        service === "cropTileImageBytes" ? async () => new Uint8Array([1]) : async () => "/p",
      );
      await state.confirmCrop();
      expect(closed).toHaveLength(1);
      // One failed call and one from the retry. A retry starts again from the crop, so after a
      // failed save the picture is cropped a second time too.
      expect(services[service]).toHaveBeenCalledTimes(2);
    },
  );

  it("does not close a sheet that is gone", async () => {
    const { state, closed, hide } = setUp();
    await state.prepare();
    // The crop has started when the sheet goes away. Cropping and saving still run to their end,
    // and the check just before close is what keeps the result from reaching a sheet that is gone.
    const confirming = state.confirmCrop();
    hide();
    await confirming;
    expect(closed).toEqual([]);
  });
});

describe("dragging", () => {
  // A 400 × 300 picture drawn at 2:1 scale: 200 × 150 points at (50, 100).
  const imageRect = { left: 50, top: 100, width: 200, height: 150 };

  it("grabs a handle from 20 points outside the picture but not from 26 or 30", async () => {
    const { state } = setUp({ initialCropRect: { left: 0, top: 0.2, right: 0.5, bottom: 0.8 } });
    await state.prepare();
    // The left midpoint sits on the picture's left edge, at (50, 175).
    state.handlePanStart({ x: 30, y: 175 }, imageRect);
    expect(state.dragTarget).toBe(CropDragTarget.left);
    // Needed before the loop: a refused start returns without touching the target, so the left
    // handle grabbed above would otherwise still be set and the expected none would fail.
    state.handlePanEnd();
    // 26 points out is within reach of the handle but beyond the picture's margin.
    for (const x of [24, 20]) {
      state.handlePanStart({ x, y: 175 }, imageRect);
      expect(state.dragTarget).toBe(CropDragTarget.none);
    }
  });

  it("moves the frame by the drag in fractions, keeping it inside, then lets go", async () => {
    const { state } = setUp({ initialCropRect: { left: 0.2, top: 0.2, right: 0.6, bottom: 0.6 } });
    await state.prepare();
    // The frame is drawn from (90, 130) to (170, 190), so this point is its centre, away from the
    // handles, and grabs the whole frame.
    state.handlePanStart({ x: 130, y: 160 }, imageRect);
    expect(state.dragTarget).toBe(CropDragTarget.move);
    // 20 / 200 = 0.1 to the right and -15 / 150 = -0.1 upwards, which takes left from 0.2 to 0.3
    // and top from 0.2 to 0.1.
    state.handlePanUpdate({ x: 20, y: -15 }, imageRect);
    expect(state.cropRect?.left).toBeCloseTo(0.3);
    expect(state.cropRect?.top).toBeCloseTo(0.1);
    // 500 / 200 = 2.5 picture widths would push the frame far outside. It stops with right at 1
    // and keeps its width of 0.4, so left ends at 0.6.
    state.handlePanUpdate({ x: 500, y: 0 }, imageRect);
    expect(state.cropRect?.right).toBeCloseTo(1);
    expect(state.cropRect?.left).toBeCloseTo(0.6);
    state.handlePanEnd();
    expect(state.dragTarget).toBe(CropDragTarget.none);
    // After the drag has ended the target is none, so a late update leaves the frame where it was.
    state.handlePanUpdate({ x: -100, y: 0 }, imageRect);
    expect(state.cropRect?.left).toBeCloseTo(0.6);
  });

  it("lets the dragged left edge give way at the minimum width", async () => {
    const { state } = setUp({ initialCropRect: { left: 0.2, top: 0.2, right: 0.6, bottom: 0.6 } });
    await state.prepare();
    state.handlePanStart({ x: 90, y: 160 }, imageRect);
    expect(state.dragTarget).toBe(CropDragTarget.left);
    // 150 / 200 = 0.75 would carry left from 0.2 to 0.95, past the right edge. Right stays at 0.6
    // and left stops at 0.46, leaving a width of 0.14.
    state.handlePanUpdate({ x: 150, y: 0 }, imageRect);
    expect(state.cropRect?.right).toBeCloseTo(0.6);
    expect(state.cropRect?.left).toBeCloseTo(0.46);
  });
});
