/*
 * Shows a photo scaled into the available space and turns pointer drags and arrow keys into moves
 * of a crop frame over it. The frame, the drag target and the preparation status belong to the
 * state object. The view measures itself, derives the photo's rectangle in its own pixels and
 * passes that rectangle along with each drag start and movement. One pointer drags at a time, from
 * press through moves to release or cancel. The frame is painted on a canvas, while the handles
 * are real buttons so that the keyboard can reach them.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useListenable } from "platform/listenable/use-listenable";
import { capturePointer } from "platform/pointer/capture-pointer";
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  CropDragTarget,
  fitImageRect,
  handlePoints,
  type Point,
  type Size,
  type ViewRect,
} from "../cropping/crop-geometry";
import { CropOverlayPainter } from "../painters/crop-overlay-painter";
import type { TileImageCropperSheetState } from "./tile-image-cropper-sheet-state";
import { CROPPER_TEXTS } from "./tile-image-cropper-texts";
import { useObjectUrl } from "./use-object-url";

/**
 * In CSS pixels. Half of it is subtracted to centre a handle on its point: for x = 100 the button
 * starts at 84.
 */
const HANDLE_SIZE = 32;
/** An arrow key moves a handle by this share of the picture; with Shift, ten times as far. */
const KEY_STEP = 0.01;
const SHIFT_KEY_STEP = 0.1;

/**
 * The picture is never mirrored, whatever the page's direction, so the arrows move a handle the
 * way they point on screen: left is towards the picture's left edge also in right-to-left text.
 */
const ARROW_DIRECTIONS: Record<string, Point> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** The photo fitted into the view with the dimmed surround, the frame and its eight handles. */
export function CropView({
  state,
  imageBytes,
}: {
  state: TileImageCropperSheetState;
  imageBytes: Uint8Array;
}) {
  useListenable(state);
  const viewRef = useRef<HTMLDivElement>(null);
  const viewSize = useElementSize(viewRef);
  const imageUrl = useObjectUrl(imageBytes);
  // Stays undefined until preparation is over and both sizes are known. Until then the pointer
  // handlers do nothing and a spinner or the retry button takes the photo's place.
  const imageRect =
    !state.isPreparing && state.imageSize && viewSize
      ? fitImageRect(state.imageSize, viewSize)
      : undefined;
  const frame = imageRect && state.displayedFrame(imageRect);
  // Null while nothing is dragged. A ref is enough because rendering does not read it, so updating
  // it on each move costs no render of its own.
  const drag = useRef<{ pointerId: number; last: Point } | null>(null);
  const hintId = useId();

  // Measured from the view's top left corner, the same origin `imageRect` uses. `currentTarget` is
  // the view itself, whichever child the event came from.
  const pointIn = (event: PointerEvent<HTMLDivElement>): Point => {
    const bounds = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first one drags.
    if (!imageRect || drag.current) return;
    const point = pointIn(event);
    // This call must come before the check below, which reads the target it has just picked. If
    // the press hit nothing to drag, no drag is recorded and later moves are ignored.
    state.handlePanStart(point, imageRect);
    if (state.dragTarget === CropDragTarget.none) return;
    // Capture keeps the moves and the release coming to the view when the pointer leaves it.
    capturePointer(event.currentTarget, event.pointerId);
    drag.current = { pointerId: event.pointerId, last: point };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // With no drag under way the left side is undefined, which equals no pointer id, so this also
    // covers the null case.
    if (!imageRect || current?.pointerId !== event.pointerId) return;
    const point = pointIn(event);
    // The state takes the movement since the last event, not a position: going from (100, 80) to
    // (104, 77) passes (4, -3).
    state.handlePanUpdate({ x: point.x - current.last.x, y: point.y - current.last.y }, imageRect);
    current.last = point;
  };
  const onHandleKeyDown = (target: CropDragTarget, event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys return before `preventDefault`, so Tab and the rest keep working; for arrows it
    // stops the page from scrolling.
    const direction = ARROW_DIRECTIONS[event.key];
    if (!direction) return;
    event.preventDefault();
    const step = event.shiftKey ? SHIFT_KEY_STEP : KEY_STEP;
    // Shares of the picture, not pixels: Shift with the left arrow passes (-0.1, 0).
    state.moveTarget(target, direction.x * step, direction.y * step);
  };
  // Serves both release and cancel, so an interrupted drag is ended as well. Lifting a finger that
  // is not the dragging one changes nothing.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    state.handlePanEnd();
  };

  // `touchAction: "none"` keeps the browser from treating a drag as a scroll, which would cancel
  // the pointer midway.
  return (
    <Box
      ref={viewRef}
      dir="ltr"
      data-testid="crop-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 160,
        bgcolor: "#000",
        borderRadius: 3,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {viewSize && imageRect && frame ? (
        <>
          <img
            src={imageUrl}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              left: imageRect.left,
              top: imageRect.top,
              width: imageRect.width,
              height: imageRect.height,
              pointerEvents: "none",
            }}
          />
          <OverlayCanvas size={viewSize} imageRect={imageRect} cropRect={frame} />
          <span id={hintId} hidden>
            {CROPPER_TEXTS.handleHint}
          </span>
          {handlePoints(frame).map(([target, point]) => (
            <Box
              component="button"
              type="button"
              key={target}
              data-handle={target}
              aria-label={CROPPER_TEXTS.handles[target as keyof typeof CROPPER_TEXTS.handles]}
              aria-describedby={hintId}
              onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) =>
                onHandleKeyDown(target, event)
              }
              sx={{
                p: 0,
                "&:focus-visible": { outline: "3px solid #64b5f6", outlineOffset: "2px" },
              }}
              style={{
                position: "absolute",
                left: point.x - HANDLE_SIZE / 2,
                top: point.y - HANDLE_SIZE / 2,
                width: HANDLE_SIZE,
                height: HANDLE_SIZE,
                boxSizing: "border-box",
                borderRadius: "50%",
                background: "#ffffff",
                border: "2px solid rgba(0, 0, 0, 0.87)",
                // Touches go to the view, which picks the handle by distance.
                pointerEvents: "none",
              }}
            />
          ))}
        </>
      ) : (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: "#fff",
          }}
        >
          {state.prepareFailed ? (
            <Button
              variant="contained"
              color="inherit"
              onClick={() => void state.prepare()}
              sx={{ color: "#000" }}
            >
              {CROPPER_TEXTS.retry}
            </Button>
          ) : (
            <CircularProgress color="inherit" aria-label={CROPPER_TEXTS.preparing} />
          )}
        </Box>
      )}
    </Box>
  );
}

/** The overlay, drawn at the device's pixel ratio and only again when a rectangle moved. */
function OverlayCanvas({
  size,
  imageRect,
  cropRect,
}: {
  size: Size;
  imageRect: ViewRect;
  cropRect: ViewRect;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // What the canvas currently shows, kept to decide whether the next render needs a repaint.
  const painted = useRef<{ painter: CropOverlayPainter; width: number; height: number } | null>(
    null,
  );
  const painter = new CropOverlayPainter(imageRect, cropRect);
  const ratio = window.devicePixelRatio || 1;
  // The canvas's own pixels, as opposed to its CSS size: 360 CSS pixels at a ratio of 2.625 give
  // 945.
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);

  // Has no dependency list, so it runs after each render and decides by itself whether to draw. As
  // a layout effect it draws before the browser paints, which keeps the frame in step with the
  // handles.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const previous = painted.current;
    const resized = previous?.width !== width || previous?.height !== height;
    if (!resized && !painter.shouldRepaint(previous?.painter)) return;
    // Assigning a canvas's width or height erases it and resets its context, so this happens only
    // on a real change and before the transform is set.
    if (resized) {
      canvas.width = width;
      canvas.height = height;
    }
    // Sets the scale outright rather than multiplying it, so repeated repaints do not add up. From
    // here on, coordinates are CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context);
    painted.current = { painter, width, height };
  });

  return (
    <canvas
      ref={canvasRef}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * Measures the element before the first paint and again whenever it is resized. Without
 * `ResizeObserver` the first measurement stands.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((old) => (old?.width === width && old?.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
