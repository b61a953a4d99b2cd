import type { GenerateTilePreviewUseCase } from "../../domain/preview/generate-tile-preview-use-case";

/**
 * The catalogue's app-wide objects that screens hand on to each other. The catalogue
 * controller joins them here once it exists.
 */
export interface TileCatalogServices {
  readonly controller: unknown;
  readonly previewUseCase: GenerateTilePreviewUseCase;
}
