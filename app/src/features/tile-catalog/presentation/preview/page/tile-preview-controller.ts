import { Listenable } from "platform/listenable/listenable";
import { debugLog } from "platform/log/debug-log";
import type { PreviewLinkState } from "../../../../../core/routing/app-link";
import { Tile } from "../../../domain/entities/tile";
import type { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import {
  OWN_ROOM,
  type PreviewSceneKind,
  type PreviewSpaceType,
} from "../../../domain/preview/preview-space-type";
import {
  DEFAULT_LAYING,
  fitLaying,
  isDefaultLaying,
  type SurfaceLaying,
} from "../../../domain/preview/surface-laying";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import { INITIAL_CABINET_COLOR } from "../kitchen/cabinet-color";
import { PreviewTexts } from "../preview-texts";
import { type EnvironmentPreviewConfig, environmentFor } from "../stage/environment-preview-config";
import { type TextureLaying, texturePictureWidth } from "../texture/surface-texture-plan";
import { textureLayingFor } from "../texture/texture-laying";

/** Turns an address-only tile into one that holds its picture bytes, or fails. */
export interface TileImageHydrator {
  /** `pixelWidth`: the widest the picture is drawn, so a smaller copy of it may do. */
  hydrate(tile: Tile, pixelWidth?: number): Promise<Tile>;
}

/** What the screen shows on the controller's behalf; each returns nothing when dismissed. */
export interface PreviewScreenActions {
  pickTile(title: string, tiles: readonly Tile[], selectedTile: Tile): Promise<Tile | undefined>;
  pickCabinetColor(initialColor: number): Promise<number | undefined>;
  showSnackBar(message: string): void;
}

/** A room the customer photographed, shown in place of a sample room. */
export interface PreviewRoom {
  /** Its pictures: the photo behind, what stands in front over the tiles. */
  readonly environment: EnvironmentPreviewConfig;
  /** Its marked surfaces with `tile` laid on them. */
  buildScene(tile: Tile): TilePreviewScene;
  /** Told of the tiles laid and how, whenever one changes, so the room can remember them. */
  onChoicesChanged(surfaceTiles: readonly Tile[], surfaceLayings: readonly SurfaceLaying[]): void;
}

export interface TilePreviewControllerArgs {
  readonly tile: Tile;
  /** A sample room, or OWN_ROOM with the customer's `room`. */
  readonly spaceType: PreviewSceneKind;
  readonly room?: PreviewRoom;
  readonly previewUseCase: Pick<GenerateTilePreviewUseCase, "call">;
  readonly tiles: readonly Tile[];
  readonly imageLoader: TileImageHydrator;
  /** Per surface, a tile to lay there in place of the lead one (a link's choices). */
  readonly initialSurfaceTiles?: readonly (Tile | null)[];
  readonly initialCabinetColor?: number;
  /** Per surface, how its tiles are laid (a link's choices); the default way past the end. */
  readonly initialSurfaceLayings?: readonly SurfaceLaying[];
}

function environmentOf(args: TilePreviewControllerArgs): EnvironmentPreviewConfig {
  if (args.room) return args.room.environment;
  if (args.spaceType === OWN_ROOM) throw new Error("A room of the customer's own needs its room.");
  return environmentFor(args.spaceType);
}

/** The preview screen's state: loading, ready with a scene, or failed. */
export class TilePreviewController extends Listenable {
  readonly spaceType: PreviewSceneKind;
  readonly environment: EnvironmentPreviewConfig;
  /** The tiles offered for each surface, as the catalogue held them when the screen opened. */
  readonly tiles: readonly Tile[];
  private _scene: TilePreviewScene | null = null;
  private _leadTile: Tile;
  private _surfaceTiles: readonly Tile[] = [];
  private _surfaceLayings: readonly SurfaceLaying[] = [];
  private _textureLayings: readonly TextureLaying[] = [];
  private _cabinetColor = INITIAL_CABINET_COLOR;
  private _isReady = false;
  private _loadError: unknown = null;
  private shown = true;
  private readonly previewUseCase: Pick<GenerateTilePreviewUseCase, "call">;
  private readonly imageLoader: TileImageHydrator;
  private readonly initialSurfaceTiles: readonly (Tile | null)[];
  private readonly initialSurfaceLayings: readonly SurfaceLaying[];
  private readonly sampleSpace: PreviewSpaceType | null;
  private readonly room: PreviewRoom | null;

  constructor(args: TilePreviewControllerArgs) {
    super();
    this.room = args.room ?? null;
    this.sampleSpace = args.spaceType === OWN_ROOM ? null : args.spaceType;
    this.spaceType = args.spaceType;
    this.environment = environmentOf(args);
    this._leadTile = args.tile;
    this.tiles = Object.freeze([...args.tiles]);
    this.previewUseCase = args.previewUseCase;
    this.imageLoader = args.imageLoader;
    this.initialSurfaceTiles = args.initialSurfaceTiles ?? [];
    this.initialSurfaceLayings = args.initialSurfaceLayings ?? [];
    this._cabinetColor = args.initialCabinetColor ?? INITIAL_CABINET_COLOR;
  }

  get scene(): TilePreviewScene | null {
    return this._scene;
  }
  get leadTile(): Tile {
    return this._leadTile;
  }
  get surfaceTiles(): readonly Tile[] {
    return this._surfaceTiles;
  }
  /** Per surface of the scene, how its tiles are laid. */
  get surfaceLayings(): readonly SurfaceLaying[] {
    return this._surfaceLayings;
  }
  /** Per surface of the scene, what its texture is laid with. */
  get textureLayings(): readonly TextureLaying[] {
    return this._textureLayings;
  }
  get cabinetColor(): number {
    return this._cabinetColor;
  }
  get isReady(): boolean {
    return this._isReady;
  }
  get loadError(): unknown {
    return this._loadError;
  }
  /**
   * What the preview's link holds: the tiles and layings per surface and the cabinet colour. A
   * room of the customer's own lives on this device only and has no link.
   */
  get linkState(): PreviewLinkState | null {
    if (!this.sampleSpace) return null;
    const surfaceTiles = this._isReady ? this._surfaceTiles : this.initialSurfaceTiles;
    const layings = this._isReady ? this._surfaceLayings : this.initialSurfaceLayings;
    return {
      tileId: this._leadTile.id,
      space: this.sampleSpace,
      surfaceTileIds: surfaceTiles.map((tile) => tile?.id ?? null),
      cabinetColor: this._cabinetColor === INITIAL_CABINET_COLOR ? null : this._cabinetColor,
      surfaceLayings: withoutDefaultTail(layings),
    };
  }

  get supportsPerSurfaceSelection(): boolean {
    return this.spaceType !== "facade";
  }
  get supportsCabinetColorSelection(): boolean {
    return this.spaceType === "kitchen";
  }

  /** The screen is gone: results that arrive later are dropped. */
  dispose(): void {
    this.shown = false;
  }

  /**
   * The lead tile was edited. New texts show at once, on the picture already in hand; a new
   * picture or size lays the tile again, the other surfaces' tiles and every laying kept.
   */
  async showEditedTile(edited: Tile): Promise<void> {
    const lead = this._leadTile;
    if (edited.id !== lead.id || !this.shown) return;
    if (!this._isReady) {
      this._leadTile = edited;
      this._loadError = null;
      this.notifyListeners();
      await this.loadScene();
      return;
    }
    const laidTheSame =
      edited.imageUrl === lead.imageUrl &&
      edited.width === lead.width &&
      edited.height === lead.height;
    if (!laidTheSame) {
      await this.layEditedLeadTile(edited);
      return;
    }
    const shown = new Tile({ ...edited, imageBytes: lead.imageBytes });
    this._leadTile = shown;
    this._surfaceTiles = Object.freeze(
      this._surfaceTiles.map((tile) => (tile.id === shown.id ? shown : tile)),
    );
    this.notifyListeners();
  }

  /** The room shown meanwhile stays until the edited tile's picture and scene are ready. */
  private async layEditedLeadTile(edited: Tile): Promise<void> {
    try {
      const hydrated = await this.imageLoader.hydrate(edited, texturePictureWidth(edited));
      const scene = await this.sceneFor(hydrated);
      if (!this.shown) return;
      const before = this._surfaceTiles;
      this._leadTile = hydrated;
      this._scene = scene;
      this._surfaceTiles = Object.freeze(
        scene.surfaces.map((_, i) => {
          const tile = before[i];
          return tile && tile.id !== hydrated.id ? tile : hydrated;
        }),
      );
      this._surfaceLayings = Object.freeze(
        this._surfaceTiles.map((tile, i) =>
          fitLaying(this._surfaceLayings[i] ?? DEFAULT_LAYING, tile),
        ),
      );
      this.updateTextureLayings(scene);
    } catch (error) {
      debugLog(`[preview] the edited tile could not be laid: ${String(error)}`);
      if (!this.shown) return;
      this._leadTile = edited;
      this._isReady = false;
      this._loadError = error;
    }
    this.notifyListeners();
  }

  /** Tries the load again after a failure; the screen shows its progress meanwhile. */
  async retry(): Promise<void> {
    if (!this._loadError || !this.shown) return;
    this._loadError = null;
    this.notifyListeners();
    await this.loadScene();
  }

  async loadScene(): Promise<void> {
    try {
      const hydrated = await this.imageLoader.hydrate(
        this._leadTile,
        texturePictureWidth(this._leadTile),
      );
      const [scene, chosen] = await Promise.all([
        this.sceneFor(hydrated),
        Promise.all(this.initialSurfaceTiles.map((tile) => this.hydrateChoice(tile))),
      ]);
      if (!this.shown) return;
      this._leadTile = hydrated;
      this._scene = scene;
      this._surfaceTiles = Object.freeze(scene.surfaces.map((_, i) => chosen[i] ?? hydrated));
      this._surfaceLayings = Object.freeze(
        this._surfaceTiles.map((tile, i) =>
          fitLaying(this.initialSurfaceLayings[i] ?? DEFAULT_LAYING, tile),
        ),
      );
      this.updateTextureLayings(scene);
      this._isReady = true;
      this._loadError = null;
    } catch (error) {
      debugLog(`[preview] scene failed to load: ${String(error)}`);
      if (!this.shown) return;
      this._isReady = false;
      this._loadError = error;
    }
    this.notifyListeners();
  }

  private async sceneFor(tile: Tile): Promise<TilePreviewScene> {
    if (this.room) return this.room.buildScene(tile);
    if (!this.sampleSpace) throw new Error("A room of the customer's own needs its room.");
    return this.previewUseCase.call(this.sampleSpace, tile);
  }

  /** A surface's tile from a link; one whose picture cannot be had gives way to the lead tile. */
  private async hydrateChoice(tile: Tile | null): Promise<Tile | null> {
    if (!tile || !this.supportsPerSurfaceSelection) return null;
    try {
      return await this.imageLoader.hydrate(tile, texturePictureWidth(tile));
    } catch (error) {
      debugLog(`[preview] a linked surface tile failed to load: ${String(error)}`);
      return null;
    }
  }

  /** Lets the user pick another tile for one surface; only that surface changes. */
  async selectTileForSurface(index: number, actions: PreviewScreenActions): Promise<void> {
    const scene = this._scene;
    if (!this._isReady || !scene) return;
    const title = `${PreviewTexts.pickerTitlePrefix}${scene.surfaces[index].label}`;
    const chosen = await actions.pickTile(title, this.tiles, this._surfaceTiles[index]);
    if (!chosen || !this.shown) return;
    let hydrated: Tile;
    try {
      hydrated = await this.imageLoader.hydrate(chosen, texturePictureWidth(chosen));
    } catch (error) {
      debugLog(`[preview] tile picture failed to load: ${String(error)}`);
      if (this.shown) actions.showSnackBar(PreviewTexts.tileImageFailed);
      return;
    }
    if (!this.shown) return;
    this._surfaceTiles = Object.freeze(
      this._surfaceTiles.map((t, i) => (i === index ? hydrated : t)),
    );
    // A pattern the new tile cannot take gives way to the straight one.
    this._surfaceLayings = Object.freeze(
      this._surfaceLayings.map((laying, i) => (i === index ? fitLaying(laying, hydrated) : laying)),
    );
    this.updateTextureLayings(scene);
    this.room?.onChoicesChanged(this._surfaceTiles, this._surfaceLayings);
    this.notifyListeners();
  }

  /** Lays one surface another way; a pattern its tile cannot take is laid straight instead. */
  setSurfaceLaying(index: number, laying: SurfaceLaying): void {
    const scene = this._scene;
    if (!this._isReady || !scene || !this.shown || index < 0 || index >= scene.surfaces.length) {
      return;
    }
    const fitted = fitLaying(laying, this._surfaceTiles[index]);
    this._surfaceLayings = Object.freeze(
      this._surfaceLayings.map((current, i) => (i === index ? fitted : current)),
    );
    this.updateTextureLayings(scene);
    this.room?.onChoicesChanged(this._surfaceTiles, this._surfaceLayings);
    this.notifyListeners();
  }

  private updateTextureLayings(scene: TilePreviewScene): void {
    this._textureLayings = Object.freeze(
      scene.surfaces.map((surface, i) =>
        textureLayingFor(this._surfaceLayings[i], this._surfaceTiles[i], surface),
      ),
    );
  }

  async openKitchenCabinetColorPicker(actions: PreviewScreenActions): Promise<void> {
    const color = await actions.pickCabinetColor(this._cabinetColor);
    if (color === undefined || !this.shown) return;
    this._cabinetColor = color;
    this.notifyListeners();
  }
}

/** The layings up to the last one that is not the default: the rest go without saying. */
function withoutDefaultTail(layings: readonly SurfaceLaying[]): readonly SurfaceLaying[] {
  let end = layings.length;
  while (end > 0 && isDefaultLaying(layings[end - 1])) end--;
  return layings.slice(0, end);
}
