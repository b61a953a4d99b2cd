import { Listenable } from "platform/listenable/listenable";
import { debugLog } from "platform/log/debug-log";
import { formatPersianNumber } from "text-rules/localized-digits";
import type { AddTileParams } from "../../domain/entities/add-tile-params";
import type { Tile } from "../../domain/entities/tile";
import { hasTileChanges, type TileChanges } from "../../domain/entities/tile-changes";
import { FALLBACK_UPLOAD_FILE_NAME } from "../../domain/entities/tile-draft";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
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
import { preferExistingValue } from "./existing-value-suggestions";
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

/** The part of the catalogue controller the sheet adds and edits tiles through. */
export type TileSaver = Pick<TileCatalogController, "addTile" | "updateTile" | "loadFilterOptions">;

/** The platform and navigation the sheet relies on. */
export interface AddTileSheetServices {
  pickImage(): Promise<File | undefined>;
  openCropper(sheet: TileImageCropperSheet): Promise<TileImageCropperResult | undefined>;
  /** The bytes of a tile's current picture, for cropping it again. */
  loadPicture(tile: Tile): Promise<Uint8Array>;
}

export interface AddTileSheetHost {
  isShown(): boolean;
  /** Closes the sheet; an edit closes it with the edited tile. */
  close(result?: Tile): void;
}

/** Fields that take one of the catalogue's existing values when the typed one folds equal. */
const SUGGESTED_FIELDS = { tileType: "tileTypes", glazeType: "glazeTypes" } as const;
export type SuggestedField = keyof typeof SUGGESTED_FIELDS;

/** A number as the form shows it: Persian digits, read back as typed. */
function numberText(value: number | null): string {
  return value === null ? "" : formatPersianNumber(value, 4);
}

function fieldsOf(tile: Tile): Record<AddTileField, string> {
  return {
    name: tile.name,
    tileType: tile.tileType,
    glazeType: tile.glazeType,
    width: numberText(tile.width),
    length: numberText(tile.height),
    tilesPerBox: numberText(tile.tilesPerBox),
    thicknessMm: numberText(tile.thicknessMm),
    description: tile.description,
  };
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

/**
 * The add-tile form: its fields, the picked photo and its confirmed crop, and the upload. Given
 * a tile, the same form edits it: filled with the tile's fields, showing its current picture
 * until another is chosen, and sending only what changed.
 */
export class AddTileSheetState extends Listenable {
  private _fields: Record<AddTileField, string>;
  private readonly initialFields: Readonly<Record<AddTileField, string>>;
  private _suggestions: TileFilterOptions | null = null;
  private _errors: Partial<Record<AddTileField, string>> = {};
  private _sourceBytes?: Uint8Array;
  private _croppedBytes?: Uint8Array;
  private _fileName?: string;
  private _croppedFilePath?: string;
  private _cropRect?: CropRect;
  private _isSaving = false;
  private _message?: string;

  constructor(
    private readonly controller: TileSaver,
    private readonly services: AddTileSheetServices,
    private readonly host: AddTileSheetHost,
    /** The tile being edited; none for a new one. */
    readonly editedTile?: Tile,
  ) {
    super();
    this.initialFields = editedTile ? fieldsOf(editedTile) : EMPTY_FIELDS;
    this._fields = { ...this.initialFields };
  }

  get isEditing(): boolean {
    return this.editedTile !== undefined;
  }

  /** The catalogue's types and glazes, once they have arrived. */
  get suggestions(): TileFilterOptions | null {
    return this._suggestions;
  }

  /** Asks for the catalogue's types and glazes; without them the fields take any text. */
  async loadSuggestions(): Promise<void> {
    try {
      const options = await this.controller.loadFilterOptions();
      if (!this.host.isShown()) return;
      this._suggestions = options;
      this.notifyListeners();
    } catch (error) {
      debugLog(`The type and glaze suggestions did not load: ${String(error)}`);
    }
  }

  /** The existing values offered for a field. */
  existingValues(field: SuggestedField): readonly string[] {
    return this._suggestions?.[SUGGESTED_FIELDS[field]] ?? [];
  }

  /** Anything typed or picked, for the question before the sheet is closed. */
  get hasUnsavedInput(): boolean {
    return this.isEditing
      ? this.hasChanges
      : this.hasPhoto || Object.values(this._fields).some((text) => text.trim() !== "");
  }

  /** An edit changes something: the save button has something to send. */
  get hasChanges(): boolean {
    return this.editedTile === undefined || hasTileChanges(this.changes(this.editedTile));
  }

  /** A picture shows: a new crop, or the edited tile's current picture. */
  get showsPicture(): boolean {
    return this.hasPhoto || this.isEditing;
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

  /**
   * Reopens the cropper on the photo as it was picked, with the last confirmed frame; while an
   * edited tile keeps its current picture, on that picture.
   */
  async editCrop(): Promise<void> {
    const bytes = this._sourceBytes;
    if (bytes) {
      await this.openCropper(this._fileName ?? FALLBACK_UPLOAD_FILE_NAME, bytes, this._cropRect);
      return;
    }
    const tile = this.editedTile;
    if (!tile) return;
    let current: Uint8Array;
    try {
      current = await this.services.loadPicture(tile);
    } catch (error) {
      debugLog(`Loading the tile's picture failed: ${String(error)}`);
      if (this.host.isShown()) this.showMessage(ADD_TILE_TEXTS.pictureLoadFailed);
      return;
    }
    if (this.host.isShown()) await this.openCropper(FALLBACK_UPLOAD_FILE_NAME, current);
  }

  /** Forgets the photo (an edit goes back to the current one); a saved crop file stays. */
  clearSelectedImage(): void {
    this._message = undefined;
    this._sourceBytes = undefined;
    this._croppedBytes = undefined;
    this._fileName = undefined;
    this._croppedFilePath = undefined;
    this._cropRect = undefined;
    this.notifyListeners();
  }

  /**
   * Checks every field (an edit: every field changed) and reports whether all are valid; the
   * messages show under the fields.
   */
  validate(): boolean {
    const errors: Partial<Record<AddTileField, string>> = {};
    for (const field of Object.keys(FIELD_CHECKS) as AddTileField[]) {
      if (this.isEditing && this._fields[field] === this.initialFields[field]) continue;
      const message = FIELD_CHECKS[field](this._fields[field]);
      if (message) errors[field] = message;
    }
    this._errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** Uploads the tile (or sends the edit) and closes the sheet once the server has it. */
  async saveTile(): Promise<void> {
    if (this.editedTile) {
      await this.saveEdit(this.editedTile);
      return;
    }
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
      tileType: this.storedValue("tileType"),
      glazeType: this.storedValue("glazeType"),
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

  private async saveEdit(tile: Tile): Promise<void> {
    if (this._isSaving) return;
    this._message = undefined;
    if (!this.validate()) return;
    const changes = this.changes(tile);
    if (!hasTileChanges(changes)) return;
    this._isSaving = true;
    this.notifyListeners();
    let updated: Tile;
    try {
      updated = await this.controller.updateTile(tile.id, changes);
    } catch (error) {
      if (!this.host.isShown()) return;
      debugLog(`Saving the tile's changes failed: ${String(error)}`);
      this._isSaving = false;
      this.showMessage(
        error instanceof TileCatalogException ? error.message : ADD_TILE_TEXTS.editFailed,
      );
      return;
    }
    if (this.host.isShown()) this.host.close(updated);
  }

  /** The typed text of a type or glaze, in the catalogue's spelling when it has that value. */
  private storedValue(field: SuggestedField): string {
    return preferExistingValue(this._fields[field], this.existingValues(field));
  }

  /** What the form holds that differs from the tile; fields left as they were are left out. */
  private changes(tile: Tile): TileChanges {
    const fields = this._fields;
    const text = (typed: string, was: string) =>
      typed.trim() === was.trim() ? undefined : typed.trim();
    // A type or glaze left as it was stays as it is written, even in another spelling.
    const suggested = (field: SuggestedField) =>
      fields[field] === this.initialFields[field]
        ? undefined
        : text(this.storedValue(field), tile[field]);
    const number = (typed: string, was: number) => {
      const value = parseDecimal(typed);
      return value === undefined || value === was ? undefined : value;
    };
    const optional = (typed: string, was: number | null) => {
      const value = parseOptionalDecimal(typed);
      return value === was ? undefined : value;
    };
    const picture = this._croppedBytes;
    return {
      name: text(fields.name, tile.name),
      tileType: suggested("tileType"),
      glazeType: suggested("glazeType"),
      width: number(fields.width, tile.width),
      height: number(fields.length, tile.height),
      description: text(fields.description, tile.description),
      tilesPerBox: optional(fields.tilesPerBox, tile.tilesPerBox),
      thicknessMm: optional(fields.thicknessMm, tile.thicknessMm),
      picture: picture && {
        imageBytes: picture,
        fileName: this._fileName ?? FALLBACK_UPLOAD_FILE_NAME,
      },
    };
  }

  private showMessage(message: string): void {
    this._message = message;
    this.notifyListeners();
  }
}
