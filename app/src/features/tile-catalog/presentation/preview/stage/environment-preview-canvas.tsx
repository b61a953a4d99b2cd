import { useLayoutEffect, useRef, useState } from "react";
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

/**
 * The composed room, bottom to top: photograph, a soft top-to-bottom darkening, the tiled
 * surfaces, the tinted cabinets (kitchen), the fixtures in front, and a vignette.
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
  useLayoutEffect(() => {
    const [under, drawn, over] = [below.current, surfaces.current, above.current];
    if (!under || !drawn || !over) return;
    const stop = follower.start(drawn);
    const unfollowUnder = follower.follow(under);
    const unfollowOver = follower.follow(over);
    return () => {
      unfollowUnder();
      unfollowOver();
      stop();
    };
  }, [follower]);
  const { width, height } = useViewportSize(viewport);
  const { x, y } = environment.vignetteCenter;
  const radius = 1.12 * Math.min(width, height);

  return (
    <>
      <div ref={below} style={contentLayer}>
        <img
          src={assetUrl(environment.backgroundAsset)}
          alt=""
          draggable={false}
          style={{ ...fill, objectFit: "cover" }}
        />
        <div
          style={{
            ...fill,
            background:
              "linear-gradient(to bottom, rgb(0 0 0 / 0.0706) 0%, transparent 48%, rgb(0 0 0 / 0.1412) 100%)",
          }}
        />
      </div>
      {/* The surfaces' drawing, moved as it is by the compositor while the view moves. */}
      <div ref={surfaces} data-surfaces="" style={contentLayer}>
        {drawing !== "own-canvas" && <div ref={stageHost} style={fill} />}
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
      </div>
      <div ref={above} style={contentLayer}>
        {environment.cabinetAsset && cabinetColor !== null && (
          <CabinetLayer asset={environment.cabinetAsset} color={cabinetColor} />
        )}
        <img
          src={assetUrl(environment.overlayAsset)}
          alt=""
          draggable={false}
          style={{ ...fill, objectFit: "cover" }}
        />
        <div
          style={{
            ...fill,
            background: `radial-gradient(circle ${radius}px at ${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%, transparent 0%, transparent 52%, rgb(0 0 0 / 0.0784) 82%, rgb(0 0 0 / 0.2745) 100%)`,
          }}
        />
      </div>
    </>
  );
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
