import type { createStore } from "jotai";
import type { TileCatalogServices } from "./features/tile-catalog/presentation/pages/tile-catalog-services";

type Registry = ReturnType<typeof createStore>;

/**
 * Holds the catalogue's object graph for the app's whole run. The graph and the code behind it
 * load apart from the first screen: built once, on the first `load`, and kept until `dispose`.
 */
export class CatalogRoot {
  private graph: Promise<TileCatalogServices> | null = null;
  private disposed = false;

  constructor(private readonly registry: Registry) {}

  load(): Promise<TileCatalogServices> {
    this.graph ??= import("./catalog-graph").then(({ createCatalogGraph }) =>
      createCatalogGraph(this.registry),
    );
    // A failed load (the chunk could not be fetched) is tried again next time.
    this.graph.catch(() => {
      this.graph = null;
    });
    return this.graph;
  }

  /** Releases the controller, if it was ever built. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.graph?.then(({ controller }) => controller.dispose()).catch(() => undefined);
  }
}
