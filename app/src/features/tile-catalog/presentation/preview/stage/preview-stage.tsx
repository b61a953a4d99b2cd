import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { capturePointer } from "platform/pointer/capture-pointer";
import {
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type WheelEvent,
} from "react";
import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import { KitchenQuickControls } from "../kitchen/kitchen-quick-controls";
import { PreviewTexts } from "../preview-texts";
import type { TextureLaying } from "../texture/surface-texture-plan";
import { EnvironmentPreviewCanvas } from "./environment-preview-canvas";
import type { EnvironmentPreviewConfig } from "./environment-preview-config";
import { glassStageButton, ownLayer } from "./glass";
import { type PreviewActionHandlers, PreviewActions } from "./preview-actions";
import { PreviewTopBar } from "./preview-top-bar";
import { MAX_SCALE, MIN_SCALE, PreviewViewport, panBy, zoomAbout } from "./preview-viewport";
import { STAGE_PADDING_PX } from "./stage-frame-ahead";
import { SurfaceTileSelectorBar } from "./surface-tile-selector-bar";

export interface PreviewStageProps extends PreviewActionHandlers {
  readonly scene: TilePreviewScene;
  readonly leadTile: Tile;
  readonly surfaceTiles: readonly Tile[];
  readonly surfaceLayings?: readonly TextureLaying[];
  readonly environment: EnvironmentPreviewConfig;
  readonly maxWidth: number;
  readonly supportsPerSurfaceSelection: boolean;
  readonly supportsCabinetColorSelection: boolean;
  readonly cabinetColor: number;
  readonly onSelectTileForSurface: (index: number) => void;
  readonly onOpenCabinetColorPicker: () => void;
  readonly onBack: () => void;
  /** Given for staff: edit the lead tile. */
  readonly onEdit?: () => void;
}

/** The top bar, the framed room with pan and zoom, and the choices below it. */
export function PreviewStage(props: PreviewStageProps) {
  const { scene, supportsPerSurfaceSelection, supportsCabinetColorSelection } = props;
  const [viewport] = useState(() => new PreviewViewport());
  return (
    <Box
      sx={{
        height: "100%",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        p: `${STAGE_PADDING_PX}px`,
        boxSizing: "border-box",
        // With large text or a zoomed page the bars grow: the room keeps half the height and the
        // screen scrolls to the rest.
        overflowY: "auto",
      }}
    >
      <PreviewTopBar tile={props.leadTile} onBack={props.onBack} onEdit={props.onEdit} />
      <Box
        sx={{
          flex: 1,
          minHeight: "50dvh",
          containerType: "size",
          display: "grid",
          placeItems: "center",
        }}
      >
        <PanZoomFrame
          viewport={viewport}
          aspectRatio={scene.aspectRatio}
          maxWidth={props.maxWidth}
          actions={props}
        >
          <EnvironmentPreviewCanvas
            surfaceTiles={props.surfaceTiles}
            surfaceLayings={props.surfaceLayings}
            scene={scene}
            environment={props.environment}
            cabinetColor={supportsCabinetColorSelection ? props.cabinetColor : null}
            viewport={viewport}
          />
        </PanZoomFrame>
      </Box>
      {(supportsPerSurfaceSelection || supportsCabinetColorSelection) &&
        (scene.spaceType === "kitchen" ? (
          <KitchenQuickControls
            scene={scene}
            surfaceTiles={props.surfaceTiles}
            cabinetColor={props.cabinetColor}
            onSelectTileForSurface={props.onSelectTileForSurface}
            onOpenCabinetColorPicker={props.onOpenCabinetColorPicker}
          />
        ) : (
          <SurfaceTileSelectorBar
            scene={scene}
            surfaceTiles={props.surfaceTiles}
            onSelectTileForSurface={props.onSelectTileForSurface}
          />
        ))}
    </Box>
  );
}

/** Where a pointer event lies in a box, in logical pixels from its top left corner. */
function localTo(box: DOMRect, event: { clientX: number; clientY: number }) {
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

interface PanZoomFrameProps {
  readonly viewport: PreviewViewport;
  readonly actions: PreviewActionHandlers;
  readonly aspectRatio: number;
  readonly maxWidth: number;
  readonly children: React.ReactNode;
}

/**
 * The room's rounded frame with the scene's aspect ratio, as large as the space allows. One
 * finger pans, two fingers pinch about their midpoint, the mouse wheel zooms at the pointer.
 */
function PanZoomFrame({ viewport, aspectRatio, maxWidth, actions, children }: PanZoomFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  /**
   * The frame's place on the screen when the last finger came down: the frame does not move
   * while fingers are on it (it takes their touches, so nothing scrolls it), and measuring it
   * again for each move would lay out the page again after every frame's transform.
   */
  const box = useRef<DOMRect | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => viewport.setSize(element.clientWidth, element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [viewport]);

  const local = (event: { clientX: number; clientY: number }) =>
    frame.current
      ? localTo(frame.current.getBoundingClientRect(), event)
      : { x: event.clientX, y: event.clientY };

  const onPointerDown = (event: ReactPointerEvent) => {
    box.current = event.currentTarget.getBoundingClientRect();
    pointers.current.set(event.pointerId, localTo(box.current, event));
    // Keep receiving this finger's moves when it leaves the frame.
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) {
      capturePointer(event.currentTarget, event.pointerId);
    }
  };

  // Moves come many times a frame. Those of fingers that came down on the stage are taken at
  // the window, before React's dispatch at its root would walk the tree for them, and go no
  // further: nothing else on the page follows them.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onPointerMove = (event: PointerEvent) => {
      const known = pointers.current;
      const before = known.get(event.pointerId);
      if (!before || !box.current) return;
      event.stopPropagation();
      const after = localTo(box.current, event);
      if (known.size === 1) {
        viewport.setView(panBy(viewport.view, after.x - before.x, after.y - before.y));
      } else {
        const other = [...known.entries()].find(([id]) => id !== event.pointerId)?.[1];
        if (other) {
          const spanBefore = Math.hypot(before.x - other.x, before.y - other.y) || 1;
          const spanAfter = Math.hypot(after.x - other.x, after.y - other.y) || 1;
          const mid = { x: (after.x + other.x) / 2, y: (after.y + other.y) / 2 };
          const moved = panBy(viewport.view, (after.x - before.x) / 2, (after.y - before.y) / 2);
          viewport.setView(zoomAbout(moved, spanAfter / spanBefore, mid.x, mid.y));
        }
      }
      known.set(event.pointerId, after);
    };
    // A touch's events go to where it came down.
    const onTouchMove = (event: TouchEvent) => {
      if (
        pointers.current.size > 0 &&
        event.target instanceof Node &&
        element.contains(event.target)
      )
        event.stopPropagation();
    };
    const capture = { capture: true } as const;
    window.addEventListener("pointermove", onPointerMove, capture);
    window.addEventListener("touchmove", onTouchMove, { ...capture, passive: true });
    return () => {
      window.removeEventListener("pointermove", onPointerMove, capture);
      window.removeEventListener("touchmove", onTouchMove, capture);
    };
  }, [viewport]);

  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  const onWheel = (event: WheelEvent) => {
    const at = local(event);
    viewport.setView(zoomAbout(viewport.view, Math.exp(-event.deltaY * 0.0015), at.x, at.y));
  };

  return (
    <Box
      ref={frame}
      data-preview-frame=""
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{
        position: "relative",
        aspectRatio: String(aspectRatio),
        width: `min(100cqw, ${maxWidth}px, calc(100cqh * ${aspectRatio}))`,
        borderRadius: "22px",
        // Clipped without being a scroll container: a scroller's contents are painted anew
        // whenever the part of them in sight changes, that is on every frame of a pan or pinch.
        overflow: "clip",
        boxShadow: "0 18px 40px rgb(0 0 0 / 0.45)",
        touchAction: "none",
        userSelect: "none",
        bgcolor: "#222",
      }}
    >
      {children}
      <ZoomButtons viewport={viewport} />
      <PreviewActions frame={frame} {...actions} />
    </Box>
  );
}

/** Each tap of a zoom button scales by this much about the middle of the stage. */
const ZOOM_STEP = 1.25;

function zoomLimitOf(scale: number): "min" | "max" | null {
  if (scale <= MIN_SCALE) return "min";
  return scale >= MAX_SCALE ? "max" : null;
}

/** Zoom in and out without pinch or wheel: two 48 px glass buttons over the stage's corner. */
function ZoomButtons({ viewport }: { viewport: PreviewViewport }) {
  // Only reaching or leaving a limit re-renders the buttons, not every step of a pinch.
  const limit = useSyncExternalStore(viewport.subscribe, () => zoomLimitOf(viewport.view.scale));
  const zoom = (factor: number) => {
    const { width, height } = viewport.size;
    viewport.setView(zoomAbout(viewport.view, factor, width / 2, height / 2));
  };
  return (
    <Box
      // Taps on the buttons are not the start of a pan.
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: "absolute",
        left: 10,
        bottom: 10,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        zIndex: 1,
        ...ownLayer,
      }}
    >
      <ButtonBase
        aria-label={PreviewTexts.zoomIn}
        disabled={limit === "max"}
        onClick={() => zoom(ZOOM_STEP)}
        sx={glassStageButton}
      >
        <AddRounded />
      </ButtonBase>
      <ButtonBase
        aria-label={PreviewTexts.zoomOut}
        disabled={limit === "min"}
        onClick={() => zoom(1 / ZOOM_STEP)}
        sx={glassStageButton}
      >
        <RemoveRounded />
      </ButtonBase>
    </Box>
  );
}
