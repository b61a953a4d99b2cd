import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import {
  JOINT_COLOR,
  planSurfaceTexture,
  type SurfaceTexturePlan,
  TEXTURE_BACKGROUND,
  type TextureTile,
  type TilePatternFill,
  textureScale,
  tileSpan,
} from "./surface-texture-plan";

type Canvas2D = OffscreenCanvasRenderingContext2D;

/** The encoded tile picture at full resolution (first frame); fails for bytes it cannot read. */
export async function decodeTileImage(bytes: Uint8Array): Promise<ImageBitmap> {
  if (bytes.length === 0) throw new Error("The tile has no picture to decode.");
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

function context2d(width: number, height: number): Canvas2D {
  const context = new OffscreenCanvas(width, height).getContext("2d");
  if (!context) throw new Error("Canvas 2D is not available.");
  return context;
}

/** The picture turned clockwise by quarter turns; an odd count swaps its width and height. */
export async function rotateImageQuarterTurns(
  image: ImageBitmap,
  quarterTurns: number,
): Promise<ImageBitmap> {
  const turns = ((quarterTurns % 4) + 4) % 4;
  if (turns === 0) return image;
  const odd = turns % 2 === 1;
  const width = odd ? image.height : image.width;
  const height = odd ? image.width : image.height;
  const context = context2d(width, height);
  context.translate(width / 2, height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.translate(-image.width / 2, -image.height / 2);
  context.drawImage(image, 0, 0);
  return context.canvas.transferToImageBitmap();
}

/**
 * The picture brought down, once and with good filtering, to the size one tile takes on the
 * texture, so that each copy is a plain 1:1 blit instead of a fresh downscale.
 */
async function pictureAtTileSize(
  picture: ImageBitmap,
  surface: TilePreviewSurface,
  tile: TextureTile,
): Promise<ImageBitmap> {
  const { across, down } = tileSpan(surface, tile);
  const s = textureScale(surface);
  const width = Math.max(1, Math.round(Math.abs(across) * s));
  const height = Math.max(1, Math.round(Math.abs(down) * s));
  if (width >= picture.width && height >= picture.height) return picture;
  return createImageBitmap(picture, {
    resizeWidth: Math.min(width, picture.width),
    resizeHeight: Math.min(height, picture.height),
    resizeQuality: "high",
  });
}

function paintPlan(context: Canvas2D, plan: SurfaceTexturePlan, picture: ImageBitmap): void {
  context.fillStyle = TEXTURE_BACKGROUND;
  context.fillRect(0, 0, plan.width, plan.height);
  context.imageSmoothingQuality = "high";
  for (const { source: s, target: t } of plan.draws) {
    context.drawImage(picture, s.x, s.y, s.width, s.height, t.x, t.y, t.width, t.height);
  }
  if (plan.pattern) paintPattern(context, plan, plan.pattern, picture);
  context.strokeStyle = JOINT_COLOR;
  context.lineWidth = plan.jointWidth;
  context.beginPath();
  for (const x of plan.verticalJoints) {
    context.moveTo(x, 0);
    context.lineTo(x, plan.height);
  }
  context.stroke();
  context.beginPath();
  for (const y of plan.horizontalJoints) {
    context.moveTo(0, y);
    context.lineTo(plan.width, y);
  }
  context.stroke();
}

/**
 * Fills the texture with one tile repeated: the picture with half a joint along each edge, so
 * that two neighbours make one whole joint, scaled so that one copy spans exactly one tile.
 */
function paintPattern(
  context: Canvas2D,
  plan: SurfaceTexturePlan,
  fill: TilePatternFill,
  picture: ImageBitmap,
): void {
  const { width, height } = picture;
  const cell = context2d(width, height);
  cell.drawImage(picture, 0, 0);
  const halfX = Math.min(width / 2, ((plan.jointWidth / 2) * width) / fill.period.x);
  const halfY = Math.min(height / 2, ((plan.jointWidth / 2) * height) / fill.period.y);
  cell.fillStyle = JOINT_COLOR;
  cell.fillRect(0, 0, halfX, height);
  cell.fillRect(width - halfX, 0, halfX, height);
  cell.fillRect(0, 0, width, halfY);
  cell.fillRect(0, height - halfY, width, halfY);
  const pattern = context.createPattern(cell.canvas, "repeat");
  if (!pattern) throw new Error("The tile pattern could not be made.");
  pattern.setTransform(
    new DOMMatrix()
      .translate(fill.origin.x, fill.origin.y)
      .scale(fill.period.x / width, fill.period.y / height),
  );
  context.fillStyle = pattern;
  context.fillRect(0, 0, plan.width, plan.height);
}

/** The surface seen straight on at real proportions, tiled edge to edge with grout joints. */
export async function buildSurfaceTexture(
  surface: TilePreviewSurface,
  tile: TextureTile,
): Promise<ImageBitmap> {
  const decoded = await decodeTileImage(tile.imageBytes);
  const turned = await rotateImageQuarterTurns(decoded, surface.textureQuarterTurns);
  const picture = await pictureAtTileSize(turned, surface, tile);
  const plan = planSurfaceTexture(surface, tile, picture.width, picture.height);
  const context = context2d(plan.width, plan.height);
  paintPlan(context, plan, picture);
  for (const bitmap of new Set([decoded, turned, picture])) bitmap.close();
  return context.canvas.transferToImageBitmap();
}
