/** The discreet line under a shared picture: who made it and what it shows. */
export interface ShareFooter {
  /** The company's name. */
  readonly brand: string;
  /** What the picture shows, e.g. the tile's name. */
  readonly title: string;
  /** A second, smaller line, e.g. the tile's size. */
  readonly detail: string;
  readonly logo?: CanvasImageSource | null;
  /** The text family to draw with; one the page has loaded. */
  readonly fontFamily?: string;
}

const FOOTER_SHARE = 0.11;
const MIN_FOOTER_PX = 56;
const FOOTER_COLOR = "#1b1712";
const QUALITY = 0.9;

/**
 * The view (already at the device's resolution) with a footer band below it, as a JPEG. The
 * footer is added under the view, never drawn over it, so nothing of the room is hidden.
 */
export async function composeSharePicture(
  view: CanvasImageSource & { readonly width: number; readonly height: number },
  footer: ShareFooter,
): Promise<Blob> {
  const width = view.width;
  const footerHeight = Math.max(MIN_FOOTER_PX, Math.round(width * FOOTER_SHARE));
  const canvas = new OffscreenCanvas(width, view.height + footerHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw the picture to share.");
  context.fillStyle = FOOTER_COLOR;
  context.fillRect(0, 0, width, canvas.height);
  context.drawImage(view, 0, 0);
  drawFooter(context, footer, { top: view.height, width, height: footerHeight });
  return canvas.convertToBlob({ type: "image/jpeg", quality: QUALITY });
}

function drawFooter(
  context: OffscreenCanvasRenderingContext2D,
  footer: ShareFooter,
  band: { top: number; width: number; height: number },
): void {
  const padding = Math.round(band.height * 0.18);
  const logoSize = band.height - 2 * padding;
  // Right to left: the logo at the right edge, the texts to its left.
  let textRight = band.width - padding;
  if (footer.logo) {
    context.drawImage(footer.logo, textRight - logoSize, band.top + padding, logoSize, logoSize);
    textRight -= logoSize + padding;
  }
  const family = footer.fontFamily ?? "sans-serif";
  context.direction = "rtl";
  context.textAlign = "right";
  context.textBaseline = "middle";
  context.fillStyle = "#ffffff";
  context.font = `700 ${Math.round(band.height * 0.26)}px ${family}`;
  context.fillText(footer.title, textRight, band.top + band.height * 0.36, textRight - padding);
  context.fillStyle = "rgb(255 255 255 / 0.72)";
  context.font = `400 ${Math.round(band.height * 0.19)}px ${family}`;
  const detail = footer.detail === "" ? footer.brand : `${footer.detail} · ${footer.brand}`;
  context.fillText(detail, textRight, band.top + band.height * 0.7, textRight - padding);
}
