import type { TileFilterCriteriaFields } from "../../features/tile-catalog/domain/entities/tile-filter-criteria";
import { LayingPattern } from "../../features/tile-catalog/domain/entities/tile-quantity";
import {
  type PreviewSpaceType,
  previewSpaceTypes,
} from "../../features/tile-catalog/domain/preview/preview-space-type";
import {
  DEFAULT_LAYING,
  GROUT_WIDTHS_MM,
  GroutColor,
  type SurfaceLaying,
} from "../../features/tile-catalog/domain/preview/surface-laying";

/** A tile's preview as its link holds it. */
export interface PreviewLinkState {
  readonly tileId: string;
  readonly space: PreviewSpaceType;
  /** Per surface, the id of a tile other than the lead one laid there; null where the lead lies. */
  readonly surfaceTileIds: readonly (string | null)[];
  /** The kitchen's cabinet colour (0xAARRGGBB), or null for the first one. */
  readonly cabinetColor: number | null;
  /** Per surface, how its tiles are laid; surfaces past the end are laid the default way. */
  readonly surfaceLayings: readonly SurfaceLaying[];
}

/** The screen a link names. */
export type AppLink =
  | { readonly kind: "intro" }
  | { readonly kind: "catalogue"; readonly criteria: TileFilterCriteriaFields }
  | ({ readonly kind: "preview" } & PreviewLinkState);

const CATALOGUE_PATH = "/tiles";
const PREVIEW_PATH = /^\/tiles\/([^/]+)\/preview\/([^/]+)\/?$/;
const SURFACE_KEY = /^s(\d)$/;
/** Per surface n: pattern `p{n}`, grout colour `g{n}`, grout width in mm `w{n}`, variation `v{n}`. */
const LAYING_KEY = /^([pgwv])(\d)$/;
const SIZE = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/;
const COLOR = /^[0-9a-fA-F]{6}$/;
const CATALOGUE_KEYS = ["q", "size", "type", "glaze"];
/** More surfaces than any room has: a longer list in a link is not ours. */
const MAX_SURFACES = 8;

/** The link of the catalogue under `criteria` (its search text and filters). */
export function catalogueLink(criteria: TileFilterCriteriaFields): string {
  const query = new URLSearchParams();
  const text = criteria.query.trim();
  if (text !== "") query.set("q", text);
  if (criteria.width !== null && criteria.height !== null) {
    query.set("size", `${criteria.width}x${criteria.height}`);
  }
  if (criteria.tileType) query.set("type", criteria.tileType);
  if (criteria.glazeType) query.set("glaze", criteria.glazeType);
  return withQuery(CATALOGUE_PATH, query);
}

export function previewLink(state: PreviewLinkState): string {
  const query = new URLSearchParams();
  state.surfaceTileIds.forEach((id, index) => {
    if (id !== null && id !== state.tileId) query.set(`s${index}`, id);
  });
  if (state.cabinetColor !== null) {
    const rgb = (state.cabinetColor >>> 0) & 0xffffff;
    query.set("cabinet", rgb.toString(16).toUpperCase().padStart(6, "0"));
  }
  state.surfaceLayings.forEach((laying, index) => {
    if (laying.pattern !== DEFAULT_LAYING.pattern) query.set(`p${index}`, laying.pattern);
    if (laying.groutColor !== null) query.set(`g${index}`, laying.groutColor);
    if (laying.groutWidthMm !== null) query.set(`w${index}`, String(laying.groutWidthMm));
    if (laying.variation !== null) query.set(`v${index}`, laying.variation ? "1" : "0");
  });
  const path = `${CATALOGUE_PATH}/${encodeURIComponent(state.tileId)}/preview/${state.space}`;
  return withQuery(path, query);
}

/**
 * The screen `url` (a path with its query) names. Whatever part of a link cannot be read is
 * left out rather than refused, so a mangled link still lands somewhere sensible.
 */
export function parseAppLink(url: string): AppLink {
  const { pathname, searchParams } = new URL(url, "http://app.invalid");
  const preview = PREVIEW_PATH.exec(pathname);
  if (preview) {
    const space = previewSpaceTypes.find((s) => s === preview[2]);
    const tileId = safeDecode(preview[1] ?? "").trim();
    if (space && tileId !== "")
      return { kind: "preview", ...previewState(tileId, space, searchParams) };
    return { kind: "catalogue", criteria: catalogueCriteria(new URLSearchParams()) };
  }
  const isCatalogue =
    pathname === CATALOGUE_PATH ||
    pathname === `${CATALOGUE_PATH}/` ||
    (pathname === "/" && CATALOGUE_KEYS.some((key) => searchParams.has(key)));
  if (isCatalogue) return { kind: "catalogue", criteria: catalogueCriteria(searchParams) };
  return { kind: "intro" };
}

function previewState(
  tileId: string,
  space: PreviewSpaceType,
  query: URLSearchParams,
): PreviewLinkState {
  const surfaceTileIds: (string | null)[] = [];
  for (const [key, value] of query) {
    const index = Number(SURFACE_KEY.exec(key)?.[1] ?? Number.NaN);
    if (!Number.isInteger(index) || index >= MAX_SURFACES || value.trim() === "") continue;
    while (surfaceTileIds.length <= index) surfaceTileIds.push(null);
    surfaceTileIds[index] = value.trim();
  }
  const color = query.get("cabinet") ?? "";
  const cabinetColor = COLOR.test(color) ? (0xff000000 | Number.parseInt(color, 16)) >>> 0 : null;
  return { tileId, space, surfaceTileIds, cabinetColor, surfaceLayings: surfaceLayings(query) };
}

const patterns: readonly string[] = Object.values(LayingPattern);
const groutColors: readonly string[] = Object.values(GroutColor);

/** The layings a link names; a value that is not one of ours leaves that choice at its default. */
function surfaceLayings(query: URLSearchParams): SurfaceLaying[] {
  const layings: SurfaceLaying[] = [];
  for (const [key, raw] of query) {
    const match = LAYING_KEY.exec(key);
    const index = Number(match?.[2] ?? Number.NaN);
    if (!match || index >= MAX_SURFACES) continue;
    const choice = layingChoice(match[1], raw.trim());
    if (!choice) continue;
    while (layings.length <= index) layings.push(DEFAULT_LAYING);
    layings[index] = { ...layings[index], ...choice };
  }
  return layings;
}

function layingChoice(field: string, value: string): Partial<SurfaceLaying> | null {
  if (field === "p") {
    return patterns.includes(value) ? { pattern: value as LayingPattern } : null;
  }
  if (field === "g") {
    return groutColors.includes(value) ? { groutColor: value as GroutColor } : null;
  }
  if (field === "w") {
    const width = GROUT_WIDTHS_MM.find((mm) => String(mm) === value);
    return width === undefined ? null : { groutWidthMm: width };
  }
  return value === "1" || value === "0" ? { variation: value === "1" } : null;
}

function catalogueCriteria(query: URLSearchParams): TileFilterCriteriaFields {
  const size = SIZE.exec(query.get("size") ?? "");
  const width = size ? Number(size[1]) : Number.NaN;
  const height = size ? Number(size[2]) : Number.NaN;
  const hasSize = width > 0 && height > 0;
  return {
    query: query.get("q")?.trim() ?? "",
    tileType: blankToNull(query.get("type")),
    glazeType: blankToNull(query.get("glaze")),
    width: hasSize ? width : null,
    height: hasSize ? height : null,
  };
}

function withQuery(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

function blankToNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}
