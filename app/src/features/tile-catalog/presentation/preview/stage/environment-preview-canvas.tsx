import { debugLog } from "platform/log/debug-log";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import type { TileSurfaceProjection } from "../../../domain/preview/tile-surface-projection";
import { projectiveProgramLoad } from "../texture/projective-program-load";
import type { TextureLaying } from "../texture/surface-texture-plan";
import { assetUrl } from "./asset-url";
import { CabinetLayer } from "./cabinet-layer";
import type { EnvironmentPreviewConfig } from "./environment-preview-config";
import { ViewFollower } from "./follow-view";
import { OneCanvasStage } from "./one-canvas-stage";
import type { PreviewViewport } from "./preview-viewport";
import { useRoomLightMaps } from "./room-light-maps";
import {
  type Alignment,
  type RoomPictureSources,
  RoomPictures,
  roomShadeCss,
  vignetteCss,
} from "./room-pictures";
import { SurfaceLayer } from "./surface-layer";
import type { SurfaceDrawing } from "./tile-pattern-surface";
import { useViewportSize } from "./use-viewport";

const layerOpacity: Readonly<Record<TileSurfaceProjection, number>> = {
  front: 0.96,
  floor: 0.9,
  leftWall: 0.88,
  rightWall: 0.88,
};

export interface EnvironmentPreviewCanvasProps {
  readonly surfaceTiles: readonly Tile[];
  /** Per surface, how its tiles are laid; the plain straight laying where left out. */
  readonly surfaceLayings?: readonly TextureLaying[];
  readonly scene: TilePreviewScene;
  readonly environment: EnvironmentPreviewConfig;
  readonly cabinetColor: number | null;
  readonly viewport: PreviewViewport;
}

const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
/**
 * The room's pictures move with every finger movement: as layers of their own the compositor
 * only moves and scales them. Without that they are painted again into the frame's layer on every
 * frame of a pinch or pan, and that repaint (the photograph and the overlay scaled with high
 * quality, the vignette) is what keeps the GPU busy. Rastered once at the pictures' own
 * resolution, the zoomed view loses nothing: the photograph has no more detail to give.
 */
const contentLayer = {
  ...fill,
  transformOrigin: "0 0",
  pointerEvents: "none",
  willChange: "transform",
} as const;

/** The room's pictures once the stage's canvas draws them: kept on the page, but not shown. */
const drawnOnStage = { ...fill, transformOrigin: "0 0", visibility: "hidden" } as const;

/**
 * The composed room, bottom to top: photograph, a soft top-to-bottom darkening, the tiled
 * surfaces, the tinted cabinets (kitchen), the fixtures in front, and a vignette. The pictures
 * show first as layers of the page; once they have loaded, the stage's one canvas (when there
 * is one) draws them with the surfaces, and only that canvas moves while the fingers do.
 */
export function EnvironmentPreviewCanvas({
  surfaceTiles,
  surfaceLayings,
  scene,
  environment,
  cabinetColor,
  viewport,
}: EnvironmentPreviewCanvasProps) {
  const below = useRef<HTMLDivElement>(null);
  const surfaces = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  const stageHost = useRef<HTMLDivElement>(null);
  const [follower] = useState(() => new ViewFollower(viewport));
  const lightMaps = useRoomLightMaps(environment);
  const drawing = useOneCanvasStage(stageHost, follower);
  const background = useRef<HTMLImageElement>(null);
  const overlay = useRef<HTMLImageElement>(null);
  const hasCabinet = environment.cabinetAsset !== null && cabinetColor !== null;
  const { onStage, onCabinetPainted } = useRoomPicturesOnStage(
    drawing,
    { background, overlay },
    hasCabinet,
    environment.vignetteCenter,
    scene.surfaces.length,
  );
  useLayoutEffect(() => {
    const drawn = surfaces.current;
    return drawn ? follower.start(drawn) : undefined;
  }, [follower]);
  useLayoutEffect(() => {
    const [under, over] = [below.current, above.current];
    if (!under || !over || onStage) return;
    const unfollowUnder = follower.follow(under);
    const unfollowOver = follower.follow(over);
    return () => {
      unfollowUnder();
      unfollowOver();
    };
  }, [follower, onStage]);
  const size = useViewportSize(viewport);
  const pictureLayer = onStage ? drawnOnStage : contentLayer;

  return (
    <>
      <div ref={below} style={pictureLayer}>
        <img
          ref={background}
          src={assetUrl(environment.backgroundAsset)}
          alt=""
          draggable={false}
          style={{ ...fill, objectFit: "cover" }}
        />
        <div style={{ ...fill, background: roomShadeCss() }} />
      </div>
      {/* The surfaces' drawing, moved as it is by the compositor while the view moves. */}
      <div ref={surfaces} data-surfaces="" style={contentLayer}>
        {scene.surfaces.map((surface, index) => (
          <SurfaceLayer
            key={surface.label}
            tile={surfaceTiles[index]}
            surface={surface}
            index={index}
            opacity={layerOpacity[surface.projection]}
            drawing={drawing}
            follower={follower}
            laying={surfaceLayings?.[index]}
            lightMaps={lightMaps}
          />
        ))}
        {/* After the surfaces' elements, which draw nothing here: over the canvas, each would
            be a layer of its own. */}
        {drawing !== "own-canvas" && <div ref={stageHost} style={fill} />}
      </div>
      <div ref={above} style={pictureLayer}>
        {environment.cabinetAsset && cabinetColor !== null && (
          <CabinetLayer
            asset={environment.cabinetAsset}
            color={cabinetColor}
            onPainted={onCabinetPainted}
          />
        )}
        <img
          ref={overlay}
          src={assetUrl(environment.overlayAsset)}
          alt=""
          draggable={false}
          style={{ ...fill, objectFit: "cover" }}
        />
        <div style={{ ...fill, background: vignetteCss(environment.vignetteCenter, size) }} />
      </div>
    </>
  );
}

function pictureSource(image: HTMLImageElement | HTMLCanvasElement) {
  return image instanceof HTMLImageElement
    ? { image, width: image.naturalWidth, height: image.naturalHeight }
    : { image, width: image.width, height: image.height };
}

/**
 * How long after the first complete picture the stage takes the room's pictures over: drawing
 * them into the canvas and handing them to the GPU keeps it busy for a while, which the first
 * picture should not wait for.
 */
const TAKE_OVER_AFTER_MS = 1000;

/** Runs `run` in an idle moment once TAKE_OVER_AFTER_MS have passed; returns the cancel. */
function laterWhenIdle(run: () => void): () => void {
  let cancel = () => {};
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "undefined") return run();
    const handle = requestIdleCallback(run, { timeout: 500 });
    cancel = () => cancelIdleCallback(handle);
  }, TAKE_OVER_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}

/**
 * Hands the room's pictures to the stage's one canvas once they have loaded (and the cabinets,
 * where there are any, are painted) and the stage has drawn every surface with its texture, in
 * a moment when the page is idle, so that the first complete picture does not wait for it;
 * `onStage` tells when the canvas draws them. The page stops showing its own pictures in the same
 * update, so that no frame shows them twice.
 */
function useRoomPicturesOnStage(
  drawing: SurfaceDrawing,
  images: {
    readonly background: RefObject<HTMLImageElement | null>;
    readonly overlay: RefObject<HTMLImageElement | null>;
  },
  hasCabinet: boolean,
  vignetteCentre: Alignment,
  surfaceCount: number,
): { onStage: boolean; onCabinetPainted: (canvas: HTMLCanvasElement) => void } {
  const [onStage, setOnStage] = useState(false);
  const [cabinet, setCabinet] = useState<HTMLCanvasElement | null>(null);
  const pictures = useRef<RoomPictures | null>(null);
  const sourcesOf = useRef<() => RoomPictureSources | null>(() => null);
  sourcesOf.current = () => {
    const { background, overlay } = images;
    if (!background.current || !overlay.current || (hasCabinet && !cabinet)) return null;
    return {
      background: pictureSource(background.current),
      overlay: pictureSource(overlay.current),
      cabinet: hasCabinet && cabinet ? pictureSource(cabinet) : null,
      vignetteCentre,
    };
  };
  const ready = !hasCabinet || cabinet !== null;
  const { background, overlay } = images;

  useEffect(() => {
    if (drawing === "pending" || drawing === "own-canvas" || !ready) return;
    const stage = drawing;
    let shown = true;
    let cancelIdle = () => {};
    let cancelTextured = () => {};
    const decoded = [background.current, overlay.current].map((image) => image?.decode());
    const textured = new Promise<void>((resolve) => {
      cancelTextured = stage.onceTextured(surfaceCount, resolve);
    });
    Promise.all([...decoded, textured]).then(
      () => {
        if (!shown) return;
        cancelIdle = laterWhenIdle(() => {
          const sources = sourcesOf.current();
          if (!shown || !sources) return;
          pictures.current = new RoomPictures(sources);
          stage.setRoomPictures(pictures.current);
          flushSync(() => setOnStage(true));
        });
      },
      // The page keeps showing what it could load; the canvas draws the surfaces alone.
      (error: unknown) =>
        debugLog(`[preview] room pictures not drawn on the stage: ${String(error)}`),
    );
    return () => {
      shown = false;
      cancelTextured();
      cancelIdle();
      pictures.current = null;
      stage.setRoomPictures(null);
      setOnStage(false);
    };
  }, [drawing, ready, background, overlay, surfaceCount]);

  const onCabinetPainted = useCallback(
    (canvas: HTMLCanvasElement) => {
      setCabinet(canvas);
      const sources = sourcesOf.current();
      if (!pictures.current || !sources || drawing === "pending" || drawing === "own-canvas")
        return;
      pictures.current.update({ ...sources, cabinet: pictureSource(canvas) });
      drawing.roomPicturesChanged();
    },
    [drawing],
  );
  return {
    onStage: onStage && drawing !== "pending" && drawing !== "own-canvas",
    onCabinetPainted,
  };
}

/**
 * The stage's one WebGL canvas for all surfaces, placed in `host` once the program has loaded
 * and compiled there; "own-canvas" when it cannot be had, or when the canvas loses its context,
 * so that every surface paints a 2D canvas of its own instead.
 */
function useOneCanvasStage(
  host: React.RefObject<HTMLDivElement | null>,
  follower: ViewFollower,
): SurfaceDrawing {
  const [drawing, setDrawing] = useState<SurfaceDrawing>("pending");
  useLayoutEffect(() => {
    let shown = true;
    let stage: OneCanvasStage | null = null;
    let unpaint = () => {};
    const lose = (event: Event) => {
      event.preventDefault();
      setDrawing("own-canvas");
    };
    void projectiveProgramLoad.load().then((program) => {
      const element = host.current;
      if (!shown || !element) return;
      stage = program ? OneCanvasStage.create(program) : null;
      if (stage) {
        element.append(stage.canvas);
        stage.canvas.addEventListener("webglcontextlost", lose);
        unpaint = follower.addPainter(stage.paint);
      }
      setDrawing(stage ?? "own-canvas");
    });
    return () => {
      shown = false;
      unpaint();
      stage?.canvas.removeEventListener("webglcontextlost", lose);
      stage?.dispose();
    };
  }, [host, follower]);
  return drawing;
}
