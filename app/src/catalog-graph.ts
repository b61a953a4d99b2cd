import { apiClientAtom } from "auth_client/features/auth/presentation/registry/auth-module-registry";
import type { createStore } from "jotai";
import { AppEndpoints } from "./core/network/app-endpoints";
import { createConnectivityProbe } from "./core/network/connectivity-probe";
import { RemoteTileDataSource } from "./features/tile-catalog/data/datasources/remote-tile-data-source";
import { TileRepositoryImpl } from "./features/tile-catalog/data/repositories/tile-repository-impl";
import { GenerateTilePreviewUseCase } from "./features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import { GetTileUseCase } from "./features/tile-catalog/domain/use-cases/get-tile-use-case";
import { createTileCatalogUseCases } from "./features/tile-catalog/presentation/controllers/create-tile-catalog-use-cases";
import { TileCatalogController } from "./features/tile-catalog/presentation/controllers/tile-catalog-controller";
import type { TileCatalogServices } from "./features/tile-catalog/presentation/pages/tile-catalog-services";

type Registry = ReturnType<typeof createStore>;

/**
 * The catalogue's objects for the whole run: the tile service client over the sign-in module's
 * shared client (so tile requests carry the user's token), the repository, the five use cases,
 * the one controller and the preview's scene builder.
 */
export function createCatalogGraph(registry: Registry): TileCatalogServices {
  const dataSource = new RemoteTileDataSource({
    baseUrl: AppEndpoints.tileApiBaseUrl,
    client: registry.get(apiClientAtom),
    connectivityProbe: createConnectivityProbe(),
  });
  const repository = new TileRepositoryImpl(dataSource);
  const controller = new TileCatalogController(createTileCatalogUseCases(repository));
  return {
    controller,
    previewUseCase: new GenerateTilePreviewUseCase(),
    getTileUseCase: new GetTileUseCase(repository),
  };
}
