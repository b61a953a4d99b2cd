import type { Navigator } from "platform/navigation/navigator";
import type { AppLink, PreviewLinkState } from "../../../../core/routing/app-link";
import { catalogueLink } from "../../../../core/routing/app-link";
import type { Tile } from "../../domain/entities/tile";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import { TileCatalogException } from "../../domain/errors/tile-catalog-exception";
import { GENERAL_FAILURE_MESSAGE } from "../controllers/tile-catalog-controller";
import { previewPageFor } from "../preview/page/open-preview-flow";
import { TileCatalogPage } from "./tile-catalog-page";
import type { TileCatalogServices } from "./tile-catalog-services";
import { CATALOG_TEXTS } from "./tile-catalog-texts";

export type ScreenLink = Exclude<AppLink, { kind: "intro" }>;

/**
 * Lands on the screens a link names: the catalogue under its search and filters as home, and a
 * tile's preview above it, so that back from the preview leads to the catalogue.
 */
export async function openLinkedScreens(
  navigator: Navigator,
  services: TileCatalogServices,
  link: ScreenLink,
): Promise<void> {
  const criteria = new TileFilterCriteria(link.kind === "catalogue" ? link.criteria : {});
  navigator.replace(
    <TileCatalogPage
      controller={services.controller}
      previewUseCase={services.previewUseCase}
      initialCriteria={criteria}
      openFiltersOnStart={false}
    />,
    { url: catalogueLink(criteria) },
  );
  if (link.kind === "preview") await openLinkedPreview(navigator, services, link);
}

/**
 * Opens the preview a link names above what is open, once its tiles are fetched; answers
 * whether it did. A tile that is gone, or one that cannot be fetched, says so in a snack bar.
 */
export async function openLinkedPreview(
  navigator: Navigator,
  services: TileCatalogServices,
  link: PreviewLinkState,
): Promise<boolean> {
  const fetchTile = (id: string | null) =>
    id === null ? Promise.resolve(null) : services.getTileUseCase.call(id);
  let lead: Tile | null;
  let surfaceTiles: (Tile | null)[];
  try {
    [lead, surfaceTiles] = await Promise.all([
      fetchTile(link.tileId),
      // A surface's tile that cannot be had leaves the lead tile on that surface.
      Promise.all(link.surfaceTileIds.map((id) => fetchTile(id).catch(() => null))),
      services.controller.initialize(),
    ]);
  } catch (error) {
    navigator.showSnackBar(
      error instanceof TileCatalogException ? error.message : GENERAL_FAILURE_MESSAGE,
    );
    return false;
  }
  if (!lead) {
    navigator.showSnackBar(CATALOG_TEXTS.linkedTileGone);
    return false;
  }
  const page = await previewPageFor(
    {
      tile: lead,
      spaceType: link.space,
      tiles: withTiles(services.controller.allTiles, [lead, ...surfaceTiles]),
      surfaceTiles,
      cabinetColor: link.cabinetColor ?? undefined,
      surfaceLayings: link.surfaceLayings,
    },
    services,
  );
  void navigator.push(page.content, { url: page.url });
  return true;
}

/** The catalogue's tiles, and after them those of `extra` it does not hold yet. */
function withTiles(tiles: readonly Tile[], extra: readonly (Tile | null)[]): Tile[] {
  const all = [...tiles];
  const known = new Set(tiles.map((t) => t.id));
  for (const tile of extra) {
    if (!tile || known.has(tile.id)) continue;
    known.add(tile.id);
    all.push(tile);
  }
  return all;
}
