import { Listenable } from "platform/listenable/listenable";
import { debugLog } from "platform/log/debug-log";
import {
  CropDragTarget,
  displayRectForNormalized,
  dragTargetForPosition,
  isNearPicture,
  type Point,
  type Size,
  sanitizeRect,
  updatedRect,
  type ViewRect,
} from "../cropping/crop-geometry";
import { type CropRect, DEFAULT_CROP_RECT, WHOLE_PICTURE_RECT } from "../cropping/crop-rect";
import type { TileAutoCropResult } from "../cropping/tile-image-cropper";
import { CROPPER_TEXTS } from "./tile-image-cropper-texts";

/** What the cropper sheet is opened with. */
export interface TileImageCropperSheet {
  readonly imageBytes: Uint8Array;
  readonly fileName: string;
  readonly initialCropRect?: CropRect;
}

/** A confirmed crop: the encoded result, the rectangle it was cut to and where it was saved. */
export interface TileImageCropperResult {
  readonly croppedBytes: Uint8Array;
  readonly fileName: string;
  readonly cropRect: CropRect;
  readonly savedPath?: string;
}

/** The measuring, analysing, cropping and saving the sheet relies on. */
export interface TileImageCropperServices {
  decodeImageSize(bytes: Uint8Array): Promise<Size>;
  detectTileAutoCrop(bytes: Uint8Array): Promise<TileAutoCropResult | undefined>;
  cropTileImageBytes(fileName: string, bytes: Uint8Array, rect: CropRect): Promise<Uint8Array>;
  saveCroppedTileImageFile(fileName: string, bytes: Uint8Array): Promise<string | undefined>;
}

/** How the state reaches the sheet it belongs to. */
export interface CropperSheetHost {
  isShown(): boolean;
  close(result: TileImageCropperResult): void;
}

/** The cropper sheet's state: the picture's size, the frame, the suggestion and what is running. */
export class TileImageCropperSheetState extends Listenable {
  private _imageSize?: Size;
  private _cropRect?: CropRect;
  private _suggestedRect?: CropRect;
  private _isPreparing = true;
  private _isCropping = false;
  private _statusMessage?: string;
  private _dragTarget: CropDragTarget = CropDragTarget.none;
  private _prepareFailed = false;

  constructor(
    private readonly sheet: TileImageCropperSheet,
    private readonly services: TileImageCropperServices,
    private readonly host: CropperSheetHost,
  ) {
    super();
  }

  get imageSize(): Size | undefined {
    return this._imageSize;
  }
  get cropRect(): CropRect | undefined {
    return this._cropRect;
  }
  get suggestedRect(): CropRect | undefined {
    return this._suggestedRect;
  }
  get isPreparing(): boolean {
    return this._isPreparing;
  }
  get isCropping(): boolean {
    return this._isCropping;
  }
  get statusMessage(): string | undefined {
    return this._statusMessage;
  }
  get dragTarget(): CropDragTarget {
    return this._dragTarget;
  }
  /** The picture could not be measured; the sheet offers to try again. */
  get prepareFailed(): boolean {
    return this._prepareFailed;
  }

  /** Measures the picture, then asks for a suggestion, and opens the frame on the best rectangle. */
  async prepare(): Promise<void> {
    const bytes = this.sheet.imageBytes;
    if (this._prepareFailed) {
      this._prepareFailed = false;
      this._isPreparing = true;
      this._statusMessage = undefined;
      this.notifyListeners();
    }
    let size: Size;
    try {
      size = await this.services.decodeImageSize(bytes);
    } catch (error) {
      debugLog(`Measuring the picture to crop failed: ${String(error)}`);
      if (!this.host.isShown()) return;
      this._isPreparing = false;
      this._prepareFailed = true;
      this._statusMessage = CROPPER_TEXTS.measureFailed;
      this.notifyListeners();
      return;
    }
    let detected: TileAutoCropResult | undefined;
    let detectionFailed = false;
    try {
      detected = await this.services.detectTileAutoCrop(bytes);
    } catch (error) {
      debugLog(`Finding the tile in the picture failed: ${String(error)}`);
      detectionFailed = true;
    }
    if (!this.host.isShown()) return;
    const suggestion = detected?.normalizedRect;
    this._imageSize = size;
    this._suggestedRect = suggestion;
    this._cropRect = sanitizeRect(this.sheet.initialCropRect ?? suggestion ?? DEFAULT_CROP_RECT);
    this._statusMessage = detectionFailed
      ? CROPPER_TEXTS.detectFailed
      : suggestion
        ? CROPPER_TEXTS.suggestionApplied
        : CROPPER_TEXTS.notDetected;
    this._isPreparing = false;
    this.notifyListeners();
  }

  applySuggestedCrop(): void {
    if (!this._suggestedRect) return;
    this._cropRect = sanitizeRect(this._suggestedRect);
    this._statusMessage = CROPPER_TEXTS.autoCropApplied;
    this.notifyListeners();
  }

  resetCrop(): void {
    this._cropRect = DEFAULT_CROP_RECT;
    this._statusMessage = CROPPER_TEXTS.resetDone;
    this.notifyListeners();
  }

  clearCropSelection(): void {
    this._cropRect = WHOLE_PICTURE_RECT;
    this._statusMessage = CROPPER_TEXTS.cropCleared;
    this.notifyListeners();
  }

  /** Crops the picture to the frame, saves the result and closes the sheet with it. */
  async confirmCrop(): Promise<void> {
    const rect = this._cropRect;
    if (!rect || this._isCropping) return;
    this._isCropping = true;
    this.notifyListeners();
    const { fileName, imageBytes } = this.sheet;
    let croppedBytes: Uint8Array;
    try {
      croppedBytes = await this.services.cropTileImageBytes(fileName, imageBytes, rect);
    } catch (error) {
      this.failCropping("Cropping the picture", error, CROPPER_TEXTS.cropFailed);
      return;
    }
    let savedPath: string | undefined;
    try {
      savedPath = await this.services.saveCroppedTileImageFile(fileName, croppedBytes);
    } catch (error) {
      this.failCropping("Saving the cropped picture", error, CROPPER_TEXTS.saveFailed);
      return;
    }
    if (!this.host.isShown()) return;
    this.host.close({ croppedBytes, fileName, cropRect: this._cropRect ?? rect, savedPath });
  }

  /** The frame in view points, for a picture drawn at `imageRect`. */
  displayedFrame(imageRect: ViewRect): ViewRect | undefined {
    return this._cropRect && displayRectForNormalized(this._cropRect, imageRect);
  }

  handlePanStart(point: Point, imageRect: ViewRect): void {
    const frame = this.displayedFrame(imageRect);
    if (!frame || !isNearPicture(point, imageRect)) return;
    this._dragTarget = dragTargetForPosition(point, frame);
  }

  handlePanUpdate(delta: Point, imageRect: ViewRect): void {
    if (this._dragTarget === CropDragTarget.none) return;
    if (imageRect.width <= 0 || imageRect.height <= 0) return;
    this.moveTarget(this._dragTarget, delta.x / imageRect.width, delta.y / imageRect.height);
  }

  /**
   * Moves one handle (or the whole frame) by (dx, dy) in fractions of the picture, as a drag of
   * that handle would: the keyboard's way of adjusting the frame.
   */
  moveTarget(target: CropDragTarget, dx: number, dy: number): void {
    const rect = this._cropRect;
    if (target === CropDragTarget.none || !rect) return;
    this._cropRect = sanitizeRect(updatedRect(rect, target, dx, dy), {
      preserveCenter: target === CropDragTarget.move,
      dragTarget: target,
    });
    this.notifyListeners();
  }

  handlePanEnd(): void {
    this._dragTarget = CropDragTarget.none;
  }

  private failCropping(what: string, error: unknown, message: string): void {
    debugLog(`${what} failed: ${String(error)}`);
    if (!this.host.isShown()) return;
    this._isCropping = false;
    this._statusMessage = message;
    this.notifyListeners();
  }
}
