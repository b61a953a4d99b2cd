/** The picture formats this browser decodes, best first: the service answers in the best it has. */
export const PICTURE_ACCEPT = "image/avif,image/webp,image/*,*/*;q=0.8";

/** Where the tile service keeps its pictures; only those can be asked for at a width. */
const MEDIA_PATH = "/media/tiles/";

/**
 * The address of the tile picture `url` at `pixelWidth` pixels wide: the service scales its own
 * pictures on request (rounding up to widths it keeps). Other addresses stay as they are.
 */
export function sizedPictureUrl(url: string, pixelWidth: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.pathname.startsWith(MEDIA_PATH) || parsed.searchParams.has("w")) return url;
  if (!Number.isFinite(pixelWidth) || pixelWidth <= 0) return url;
  parsed.searchParams.set("w", String(Math.ceil(pixelWidth)));
  return parsed.href;
}

/**
 * The width in pixels a picture of `aspect` (width over height) needs to fill a box of
 * width × height pixels: when covering, a wide picture is cut at its sides, so it must be
 * wider than the box.
 */
export function pictureWidthFor(
  box: { width: number; height: number },
  aspect: number,
  fit: "cover" | "contain",
): number {
  const validAspect = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  const widthToFillHeight = box.height * validAspect;
  return fit === "cover"
    ? Math.max(box.width, widthToFillHeight)
    : Math.min(box.width, widthToFillHeight);
}
