// Runs in the browser's paint worklet: draws the tiled button backgrounds wherever the theme
// asks for paint(tile-mosaic) or paint(tile-secondary). The browser sizes each to its button,
// paints at the device pixel ratio, and repaints only when the size or a flag changes. Flags
// are the custom properties --tile-pressed, --tile-disabled and --tile-dark, "1" for true; the
// fourth input only marks this module's arrival.
import type { PaintContext } from "platform/canvas/canvas-painter";
import { TileMosaicPainter } from "./tile-mosaic-painter";
import { TILE_PAINT_READY_PROPERTY } from "./tile-paint-properties";
import { TileSecondaryPainter } from "./tile-secondary-painter";

interface PaintSize {
  readonly width: number;
  readonly height: number;
}

interface StyleProperties {
  get(name: string): { toString(): string };
}

declare function registerPaint(
  name: string,
  painter: new () => {
    paint(context: PaintContext, size: PaintSize, properties: StyleProperties): void;
  },
): void;

const flag = (properties: StyleProperties, name: string) =>
  properties.get(name).toString().trim() === "1";

const FLAGS = ["--tile-pressed", "--tile-disabled", "--tile-dark", TILE_PAINT_READY_PROPERTY];

registerPaint(
  "tile-mosaic",
  class TileMosaicButtonBackground {
    static get inputProperties() {
      return FLAGS;
    }
    paint(context: PaintContext, size: PaintSize, properties: StyleProperties) {
      new TileMosaicPainter(
        flag(properties, "--tile-pressed"),
        flag(properties, "--tile-disabled"),
      ).paint(context, size.width, size.height);
    }
  },
);

registerPaint(
  "tile-secondary",
  class TileSecondaryButtonBackground {
    static get inputProperties() {
      return FLAGS;
    }
    paint(context: PaintContext, size: PaintSize, properties: StyleProperties) {
      new TileSecondaryPainter(
        flag(properties, "--tile-pressed"),
        flag(properties, "--tile-disabled"),
        flag(properties, "--tile-dark"),
      ).paint(context, size.width, size.height);
    }
  },
);
