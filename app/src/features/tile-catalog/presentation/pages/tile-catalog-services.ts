import type { GenerateTilePreviewUseCase } from "../../domain/preview/generate-tile-preview-use-case";
import type { GetTileUseCase } from "../../domain/use-cases/get-tile-use-case";
import type { TileCatalogController } from "../controllers/tile-catalog-controller";

/** The catalogue's app-wide objects that screens hand on to each other. */
export interface TileCatalogServices {
  readonly controller: TileCatalogController;
  readonly previewUseCase: GenerateTilePreviewUseCase;
  /** One tile by id, for the links that name one. */
  readonly getTileUseCase: GetTileUseCase;
}
