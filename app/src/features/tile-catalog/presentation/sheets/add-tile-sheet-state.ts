import { Listenable } from "platform/listenable/listenable";
import { debugLog } from "platform/log/debug-log";
import type { AddTileParams } from "../../domain/entities/add-tile-params";
import { FALLBACK_UPLOAD_FILE_NAME } from "../../domain/entities/tile-draft";
import { TileCatalogException } from "../../domain/errors/tile-catalog-exception";
import type { TileCatalogController } from "../controllers/tile-catalog-controller";
import type { CropRect } from "../cropping/crop-rect";
import {
  fileNameFromPath,
  parseDecimal,
  parseOptionalDecimal,
  validateNumber,
  validateOptionalNumber,
  validateRequired,
} from "./add-tile-form";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";
import type {
  TileImageCropperResult,
  TileImageCropperSheet,
} from "./tile-image-cropper-sheet-state";

export type AddTileField =
  | "name"
  | "tileType"
  | "glazeType"
  | "width"
  | "length"
  | "tilesPerBox"
  | "thicknessMm"
  | "description";

/** The part of the catalogue controller the sheet adds tiles through. */
export type TileAdder = Pick<TileCatalogController, "addTile">;

/** The platform and navigation the sheet relies on. */
export interface AddTileSheetServices {
  pickImage(): Promise<File | undefined>;
  openCropper(sheet: TileImageCropperSheet): Promise<TileImageCropperResult | undefined>;
}

export interface AddTileSheetHost {
  isShown(): boolean;
  close(): void;
}

const FIELD_CHECKS: Record<AddTileField, (text: string) => string | undefined> = {
  name: (text) => validateRequired(text, ADD_TILE_TEXTS.nameLabel),
  tileType: (text) => validateRequired(text, ADD_TILE_TEXTS.tileTypeLabel),
  glazeType: (text) => validateRequired(text, ADD_TILE_TEXTS.glazeTypeLabel),
  width: (text) => validateNumber(text, ADD_TILE_TEXTS.widthName),
  length: (text) => validateNumber(text, ADD_TILE_TEXTS.lengthName),
  tilesPerBox: (text) => validateOptionalNumber(text, ADD_TILE_TEXTS.tilesPerBoxName, true),
  thicknessMm: (text) => validateOptionalNumber(text, ADD_TILE_TEXTS.thicknessName),
  description: (text) => validateRequired(text, ADD_TILE_TEXTS.descriptionLabel),
};

const EMPTY_FIELDS: Record<AddTileField, string> = {
  name: "",
  tileType: "",
  glazeType: "",
  width: "",
  length: "",
  tilesPerBox: "",
  thicknessMm: "",
  description: "",
};

/** The add-tile form: its six fields, the picked photo and its confirmed crop, and the upload. */
export class AddTileSheetState extends Listenable {
  private _fields = { ...EMPTY_FIELDS };
  private _errors: Partial<Record<AddTileField, string>> = {};
  private _sourceBytes?: Uint8Array;
  private _croppedBytes?: Uint8Array;
  private _fileName?: string;
  private _croppedFilePath?: string;
  private _cropRect?: CropRect;
  private _isSaving = false;
  private _message?: string;

  constructor(
    private readonly controller: TileAdder,
    private readonly services: AddTileSheetServices,
    private readonly host: AddTileSheetHost,
  ) {
    super();
  }

  get fields(): Readonly<Record<AddTileField, string>> {
    return this._fields;
  }
  get errors(): Readonly<Partial<Record<AddTileField, string>>> {
    return this._errors;
  }
  get sourceBytes(): Uint8Array | undefined {
    return this._sourceBytes;
  }
  get croppedBytes(): Uint8Array | undefined {
    return this._croppedBytes;
  }
  get fileName(): string | undefined {
    return this._fileName;
  }
  get croppedFilePath(): string | undefined {
    return this._croppedFilePath;
  }
  get cropRect(): CropRect | undefined {
    return this._cropRect;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get hasPhoto(): boolean {
    return this._croppedBytes !== undefined;
  }
  /** What the last try to pick or save ran into, until the next try or a change of photo. */
  get message(): string | undefined {
    return this._message;
  }

  setField(field: AddTileField, text: string): void {
    this._fields = { ...this._fields, [field]: text };
    this.notifyListeners();
  }

  /** Lets the user pick a gallery photo and sends it to the cropper. */
  async pickImage(): Promise<void> {
    const file = await this.services.pickImage();
    if (!file) return;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      debugLog(`Reading the picked photo failed: ${String(error)}`);
      if (this.host.isShown()) this.showMessage(ADD_TILE_TEXTS.photoReadFailed);
      return;
    }
    if (!this.host.isShown()) return;
    await this.openCropper(file.name, bytes);
  }

  /** Opens the cropper on `bytes`; a confirmed crop becomes the selected photo. */
  async openCropper(
    fileName: string,
    bytes: Uint8Array,
    initialCropRect?: CropRect,
  ): Promise<void> {
    const result = await this.services.openCropper({
      fileName,
      imageBytes: bytes,
      initialCropRect,
    });
    if (!result || !this.host.isShown()) return;
    this._message = undefined;
    this._sourceBytes = bytes;
    this._croppedBytes = result.croppedBytes;
    this._fileName =
      result.savedPath !== undefined ? fileNameFromPath(result.savedPath) : result.fileName;
    this._croppedFilePath = result.savedPath;
    this._cropRect = result.cropRect;
    this.notifyListeners();
  }

  /** Reopens the cropper on the photo as it was picked, with the last confirmed frame. */
  async editCrop(): Promise<void> {
    const bytes = this._sourceBytes;
    if (!bytes) return;
    await this.openCropper(this._fileName ?? FALLBACK_UPLOAD_FILE_NAME, bytes, this._cropRect);
  }

  /** Forgets the photo; the crop file already saved stays where it is. */
  clearSelectedImage(): void {
    this._message = undefined;
    this._sourceBytes = undefined;
    this._croppedBytes = undefined;
    this._fileName = undefined;
    this._croppedFilePath = undefined;
    this._cropRect = undefined;
    this.notifyListeners();
  }

  /** Checks every field and reports whether all are valid; the messages show under the fields. */
  validate(): boolean {
    const errors: Partial<Record<AddTileField, string>> = {};
    for (const field of Object.keys(FIELD_CHECKS) as AddTileField[]) {
      const message = FIELD_CHECKS[field](this._fields[field]);
      if (message) errors[field] = message;
    }
    this._errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** Uploads the tile through the controller and closes the sheet once it is added. */
  async saveTile(): Promise<void> {
    const imageBytes = this._croppedBytes;
    if (!imageBytes) {
      this.showMessage(ADD_TILE_TEXTS.photoMissing);
      return;
    }
    if (this._isSaving) return;
    this._message = undefined;
    if (!this.validate()) return;
    this._isSaving = true;
    this.notifyListeners();
    const fields = this._fields;
    const params: AddTileParams = {
      name: fields.name.trim(),
      tileType: fields.tileType.trim(),
      glazeType: fields.glazeType.trim(),
      width: parseDecimal(fields.width) ?? Number.NaN,
      height: parseDecimal(fields.length) ?? Number.NaN,
      description: fields.description.trim(),
      tilesPerBox: parseOptionalDecimal(fields.tilesPerBox),
      thicknessMm: parseOptionalDecimal(fields.thicknessMm),
      imageBytes,
      fileName: this._fileName ?? FALLBACK_UPLOAD_FILE_NAME,
    };
    try {
      await this.controller.addTile(params);
    } catch (error) {
      if (!this.host.isShown()) return;
      debugLog(`Adding the tile failed: ${String(error)}`);
      this._isSaving = false;
      this.showMessage(
        error instanceof TileCatalogException ? error.message : ADD_TILE_TEXTS.saveFailed,
      );
      return;
    }
    if (this.host.isShown()) this.host.close();
  }

  private showMessage(message: string): void {
    this._message = message;
    this.notifyListeners();
  }
}
