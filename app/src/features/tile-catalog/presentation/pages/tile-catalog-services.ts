import type { AddTileParams } from "../../domain/entities/add-tile-params";
import type { Tile } from "../../domain/entities/tile";
import type { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { GenerateTilePreviewUseCase } from "../../domain/preview/generate-tile-preview-use-case";

/** What the catalogue screens read and call on the app's one catalogue controller. */
export interface CatalogController {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  readonly tiles: readonly Tile[];
  readonly allTiles: readonly Tile[];
  readonly criteria: TileFilterCriteria;
  readonly activeFilterCount: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null | undefined;
  readonly hasTiles: boolean;
  isDeletingTile(id: string): boolean;
  initialize(): Promise<void>;
  refresh(): Promise<void>;
  loadMoreTiles(): Promise<void>;
  updateQuery(text: string): void;
  clearQuery(): void;
  applyFilters(criteria: TileFilterCriteria): Promise<void>;
  loadFilterOptions(): Promise<TileFilterOptions>;
  addTile(params: AddTileParams): Promise<unknown>;
  deleteTile(id: string): Promise<void>;
}

/** The catalogue's app-wide objects that screens hand on to each other. */
export interface TileCatalogServices {
  readonly controller: CatalogController;
  readonly previewUseCase: GenerateTilePreviewUseCase;
}
