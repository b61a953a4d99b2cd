import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

/** Renders an SVG drawing to a compressed PNG, optionally through a 256-colour palette (smaller, for a large opaque picture). */
export async function renderPng(
  svg: string,
  { palette = false }: { palette?: boolean } = {},
): Promise<Buffer> {
  const rendered = new Resvg(svg, {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: false },
  }).render();
  const image = sharp(rendered.asPng());
  return palette
    ? image
        .png({ palette: true, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
        .toBuffer()
    : image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
