import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type LaidTile, laidTileCorners } from "./laid-tiles";
import {
  PLAIN_LAYING,
  planSurfaceTexture,
  type SurfaceTexturePlan,
  TEXTURE_BACKGROUND,
  type TextureLaying,
  type TextureTile,
  type TilePatternFill,
  type TilePieceDraw,
  textureScale,
  tileSpan,
} from "./surface-texture-plan";

type Canvas2D = OffscreenCanvasRenderingContext2D;
/** Where a plan can be painted: a texture's own canvas, or a shown one (the pattern thumbnails). */
type PlanCanvas = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
/** The tile's picture, already turned as the surface has it. */
type TilePicture = ImageBitmap | OffscreenCanvas;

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

/** Paints the plan in texture pixels under the context's current transform. */
export function paintPlan(
  context: PlanCanvas,
  plan: SurfaceTexturePlan,
  picture: TilePicture,
): void {
  context.fillStyle = TEXTURE_BACKGROUND;
  context.fillRect(0, 0, plan.width, plan.height);
  context.imageSmoothingQuality = "high";
  for (const draw of plan.draws) paintPiece(context, draw, picture);
  for (const tile of plan.laid) paintLaidTile(context, tile, picture);
  if (plan.pattern) paintPattern(context, plan, plan.pattern, picture);
  context.strokeStyle = plan.jointColor;
  context.lineWidth = plan.jointWidth;
  if (plan.laid.length > 0) strokeOutlines(context, plan.laid);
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

function paintPiece(context: PlanCanvas, draw: TilePieceDraw, picture: TilePicture): void {
  const { source: s, target: t } = draw;
  if (!draw.flipX && !draw.flipY) {
    context.drawImage(picture, s.x, s.y, s.width, s.height, t.x, t.y, t.width, t.height);
    return;
  }
  context.save();
  context.translate(t.x + t.width / 2, t.y + t.height / 2);
  context.scale(draw.flipX ? -1 : 1, draw.flipY ? -1 : 1);
  context.drawImage(
    picture,
    s.x,
    s.y,
    s.width,
    s.height,
    -t.width / 2,
    -t.height / 2,
    t.width,
    t.height,
  );
  context.restore();
}

function paintLaidTile(context: PlanCanvas, tile: LaidTile, picture: TilePicture): void {
  context.save();
  context.translate(tile.center.x, tile.center.y);
  context.rotate(tile.rotation);
  if (tile.mirror) context.scale(-1, 1);
  context.drawImage(picture, -tile.width / 2, -tile.height / 2, tile.width, tile.height);
  context.restore();
}

/**
 * Every laid tile's outline in one path, stroked once: where two tiles meet the joint is drawn
 * once, so a see-through grout does not darken there.
 */
function strokeOutlines(context: PlanCanvas, tiles: readonly LaidTile[]): void {
  context.beginPath();
  for (const tile of tiles) {
    const [first, ...rest] = laidTileCorners(tile);
    context.moveTo(first.x, first.y);
    for (const corner of rest) context.lineTo(corner.x, corner.y);
    context.closePath();
  }
  context.stroke();
}

/**
 * Fills the texture with one tile repeated: the picture with half a joint along each edge, so
 * that two neighbours make one whole joint, scaled so that one copy spans exactly one tile.
 */
function paintPattern(
  context: PlanCanvas,
  plan: SurfaceTexturePlan,
  fill: TilePatternFill,
  picture: TilePicture,
): void {
  const cell = fill.tiles
    ? patternRepeat(plan, fill, fill.tiles, picture)
    : tileCell(plan, fill, picture);
  const pattern = context.createPattern(cell.canvas, "repeat");
  if (!pattern) throw new Error("The tile pattern could not be made.");
  pattern.setTransform(
    new DOMMatrix()
      .translate(fill.origin.x, fill.origin.y)
      .rotate(((fill.rotation ?? 0) * 180) / Math.PI)
      .scale(fill.period.x / cell.canvas.width, fill.period.y / cell.canvas.height),
  );
  context.fillStyle = pattern;
  context.fillRect(0, 0, plan.width, plan.height);
}

/** One tile's picture with half a joint along each edge, at the picture's own size. */
function tileCell(plan: SurfaceTexturePlan, fill: TilePatternFill, picture: TilePicture): Canvas2D {
  const { width, height } = picture;
  const cell = context2d(width, height);
  cell.drawImage(picture, 0, 0);
  const halfX = Math.min(width / 2, ((plan.jointWidth / 2) * width) / fill.period.x);
  const halfY = Math.min(height / 2, ((plan.jointWidth / 2) * height) / fill.period.y);
  cell.fillStyle = plan.jointColor;
  cell.fillRect(0, 0, halfX, height);
  cell.fillRect(width - halfX, 0, halfX, height);
  cell.fillRect(0, 0, width, halfY);
  cell.fillRect(0, height - halfY, width, halfY);
  return cell;
}

/**
 * A pattern's repeat drawn at texture scale (a pixel at least): its tiles, cut by the cell's
 * edges where they run on into the next repeat, and their joints.
 */
function patternRepeat(
  plan: SurfaceTexturePlan,
  fill: TilePatternFill,
  tiles: readonly LaidTile[],
  picture: TilePicture,
): Canvas2D {
  const cell = context2d(
    Math.max(1, Math.round(fill.period.x)),
    Math.max(1, Math.round(fill.period.y)),
  );
  cell.scale(cell.canvas.width / fill.period.x, cell.canvas.height / fill.period.y);
  cell.fillStyle = TEXTURE_BACKGROUND;
  cell.fillRect(0, 0, fill.period.x, fill.period.y);
  cell.imageSmoothingQuality = "high";
  for (const tile of tiles) paintLaidTile(cell, tile, picture);
  cell.strokeStyle = plan.jointColor;
  // Tiles of a few pixels keep most of their face, as the single tile's cell keeps half of it.
  cell.lineWidth = Math.min(plan.jointWidth, Math.min(fill.period.x, fill.period.y) / 4);
  strokeOutlines(cell, tiles);
  return cell;
}

/** The surface seen straight on at real proportions, tiled edge to edge with grout joints. */
export async function buildSurfaceTexture(
  surface: TilePreviewSurface,
  tile: TextureTile,
  laying: TextureLaying = PLAIN_LAYING,
): Promise<ImageBitmap> {
  const decoded = await decodeTileImage(tile.imageBytes);
  const turned = await rotateImageQuarterTurns(decoded, surface.textureQuarterTurns);
  const picture = await pictureAtTileSize(turned, surface, tile);
  const plan = planSurfaceTexture(surface, tile, picture.width, picture.height, laying);
  const context = context2d(plan.width, plan.height);
  paintPlan(context, plan, picture);
  for (const bitmap of new Set([decoded, turned, picture])) bitmap.close();
  return context.canvas.transferToImageBitmap();
}
