import { debugLog } from "platform/log/debug-log";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { argbToCss } from "../../../../../config/argb";
import type { Tile } from "../../../domain/entities/tile";
import { glazeSheen } from "../../../domain/preview/glaze-sheen";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { TileSurfaceProjection } from "../../../domain/preview/tile-surface-projection";
import { ProjectionClipper } from "../geometry/projection-clipper";
import type { BoxSize } from "../geometry/projection-geometry";
import { FlatProjectedTilePainter } from "../painters/flat-projected-tile-painter";
import { ProjectedTilePainter } from "../painters/projected-tile-painter";
import { releaseFromRenderers } from "../painters/projective-renderer";
import { hasRoomLight, type RoomLight, RoomLightPainter } from "../painters/room-light";
import { canvasGradient, SurfaceLightPainter } from "../painters/surface-light-painter";
import type { SurfacePainter } from "../painters/surface-painter";
import { shadeGradient } from "../painters/surface-shade";
import { loadResources, type SurfaceRenderResources } from "../texture/surface-render-resources";
import { PLAIN_LAYING, type TextureLaying } from "../texture/surface-texture-plan";
import type { ViewFollower } from "./follow-view";
import type { OneCanvasStage } from "./one-canvas-stage";
import type { ViewTransform } from "./preview-viewport";
import type { RoomLightMaps } from "./room-light-maps";
import { shouldRebuildTexture, type TexturedSurface } from "./should-rebuild-texture";

const PLAIN_SURFACE = argbToCss(0xfff6f6f6);

/**
 * Where a surface is drawn: on the stage's one WebGL canvas with the others, in a canvas of its
 * own (without WebGL2 on the stage, or when the program does not compile there), or nowhere yet
 * while that is being found out.
 */
export type SurfaceDrawing = OneCanvasStage | "own-canvas" | "pending";

export interface TilePatternSurfaceProps {
  readonly tile: Tile;
  readonly surface: TilePreviewSurface;
  /** The surface's place in the scene, which is also its place in the stacking. */
  readonly index: number;
  readonly opacity: number;
  readonly follower: ViewFollower;
  readonly drawing: SurfaceDrawing;
  /** The room's light maps, once loaded; without a shading map the procedural light stays. */
  readonly lightMaps: RoomLightMaps | null;
  readonly laying?: TextureLaying;
}

/** The texture painter for loaded resources: the shader when a program came, else the mesh. */
function texturePainterFor(
  resources: SurfaceRenderResources,
  surface: TilePreviewSurface,
  light: RoomLight | null,
): SurfacePainter {
  return resources.program
    ? new ProjectedTilePainter(resources.texture, resources.program, surface, light)
    : new FlatProjectedTilePainter(resources.texture, surface, light);
}

/** The room's maps with the strength the tile's glaze mirrors them by. */
function roomLightFor(maps: RoomLightMaps | null, glaze: string): RoomLight | null {
  if (!maps) return null;
  const light = { shading: maps.shading, specular: maps.specular, sheen: glazeSheen(glaze) };
  return hasRoomLight(light) ? light : null;
}

function releaseResources(resources: SurfaceRenderResources | null): void {
  if (!resources) return;
  releaseFromRenderers(resources.texture);
  resources.texture.close();
}

/**
 * One surface of the preview: a plain surface inside the quad, then (once built) the tiled
 * texture in perspective, light and shade. Normally the stage draws it on its one WebGL canvas
 * with the other surfaces (see OneCanvasStage), and this view only owns the surface's texture
 * and an empty element that tells what is drawn. Otherwise it has a canvas of its own over the
 * stage at the device pixel ratio, painted with the mesh (or the shader of the run's offscreen
 * WebGL context) under light and shade. Either way, while the view moves the drawing is moved
 * as it is, by the compositor, and drawn sharp again when it rests (see ViewFollower). Where the room
 * has a shading map, the map lights the surface instead of the procedural light and shade, and
 * its specular map adds the lights' reflection as strongly as the tile's glaze mirrors them.
 * The texture itself is rebuilt only when the tile, the surface's tiling or its laying
 * changes, and the previous one stays on screen meanwhile.
 */
export function TilePatternSurface({
  tile,
  surface,
  index,
  opacity,
  follower,
  drawing,
  lightMaps,
  laying = PLAIN_LAYING,
}: TilePatternSurfaceProps) {
  const elementRef = useRef<HTMLCanvasElement & HTMLDivElement>(null);
  const [resources, setResources] = useState<SurfaceRenderResources | null>(null);
  const built = useRef<TexturedSurface | null>(null);
  const loadSequence = useRef(0);
  const shown = useRef<SurfaceRenderResources | null>(null);
  /** The id of the tile whose texture is on screen, and how it is laid. */
  const texturedTile = useRef("");
  const texturedLaying = useRef("");
  const light = useMemo(() => roomLightFor(lightMaps, tile.glazeType), [lightMaps, tile.glazeType]);

  useEffect(() => {
    const next = { tile, surface, laying };
    if (built.current && !shouldRebuildTexture(built.current, next)) return;
    built.current = next;
    const sequence = ++loadSequence.current;
    loadResources(surface, tile, laying).then(
      (loaded) => {
        if (sequence !== loadSequence.current) return releaseResources(loaded);
        texturedTile.current = tile.id;
        texturedLaying.current = `${laying.pattern} ${laying.jointColor} ${laying.jointWidthCm}`;
        setResources(loaded);
      },
      (error: unknown) => {
        debugLog(`[preview] surface "${surface.label}" texture failed: ${String(error)}`);
        if (sequence === loadSequence.current) setResources(null);
      },
    );
  }, [tile, surface, laying]);

  useEffect(() => {
    const previous = shown.current;
    shown.current = resources;
    if (previous && previous !== resources) releaseResources(previous);
  }, [resources]);

  useEffect(
    () => () => {
      loadSequence.current++;
      built.current = null;
      releaseResources(shown.current);
      shown.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    const marker = elementRef.current;
    if (!marker || drawing === "pending" || drawing === "own-canvas") return;
    drawing.set(index, {
      surface,
      opacity,
      texture: resources?.texture ?? null,
      tileId: texturedTile.current,
      layingKey: texturedLaying.current,
      light,
      marker,
    });
    return () => drawing.delete(index);
  }, [resources, surface, light, drawing, index, opacity]);

  useLayoutEffect(() => {
    const canvas = elementRef.current;
    if (!(canvas instanceof HTMLCanvasElement) || drawing !== "own-canvas") return;
    const texturePainter = resources ? texturePainterFor(resources, surface, light) : null;
    const layers: SurfaceLayers = {
      canvas,
      clipper: new ProjectionClipper(surface),
      texturePainter,
      // The texture painters light the texture themselves; the plain surface is lit here.
      roomLight: light && !texturePainter ? new RoomLightPainter(surface, light) : null,
      light: light?.shading ? null : new SurfaceLightPainter(surface),
    };
    return follower.addPainter((view, size) => {
      paintSurface(layers, size, view);
      canvas.dataset.tile = texturePainter ? texturedTile.current : "";
      canvas.dataset.laying = texturePainter ? texturedLaying.current : "";
    });
  }, [resources, surface, follower, light, drawing]);

  const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
  return drawing === "own-canvas" ? (
    <canvas key="canvas" ref={elementRef} data-surface={surface.label} style={fill} />
  ) : (
    <div key="marker" ref={elementRef} data-surface={surface.label} style={fill} />
  );
}

interface SurfaceLayers {
  readonly canvas: HTMLCanvasElement;
  readonly clipper: ProjectionClipper;
  readonly texturePainter: SurfacePainter | null;
  readonly roomLight: RoomLightPainter | null;
  /** The procedural light and shade; none where the room's shading map lights the surface. */
  readonly light: SurfaceLightPainter | null;
}

function fitToStage(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
}

function paintSurface(layers: SurfaceLayers, size: BoxSize, view: ViewTransform): void {
  const { canvas, clipper, texturePainter, roomLight, light } = layers;
  if (size.width <= 0 || size.height <= 0) return;
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  fitToStage(canvas, width, height);
  const context = canvas.getContext("2d");
  if (!context) return;
  const { scale, x, y } = view;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * x, ratio * y);
  context.save();
  context.clip(clipper.getClip(size));
  context.fillStyle = PLAIN_SURFACE;
  context.fillRect(0, 0, size.width, size.height);
  // The texture in perspective: drawn by the run's one WebGL context (or as a mesh), then
  // light and shade over it in the same canvas, so every surface keeps its own layering.
  texturePainter?.paint(context, size, scale);
  roomLight?.paint(context, size);
  if (light) {
    light.paint(context, size);
    paintShade(context, clipper.surface.projection, size);
  }
  context.restore();
  // Lets tests and benchmarks see when the tiled texture (not just the plain surface) is shown.
  canvas.dataset.textured = String(texturePainter !== null);
  canvas.dataset.painter = !texturePainter
    ? "none"
    : texturePainter instanceof ProjectedTilePainter && texturePainter.usesShader
      ? "shader"
      : "mesh";
  canvas.dataset.drawnScale = String(scale);
  canvas.dataset.light = light ? "procedural" : "map";
}

function paintShade(
  context: CanvasRenderingContext2D,
  projection: TileSurfaceProjection,
  size: BoxSize,
): void {
  context.fillStyle = canvasGradient(context, shadeGradient(projection, size));
  context.fillRect(0, 0, size.width, size.height);
}
