/*
 * Draws the photo editor on one canvas and turns pointer, wheel and key input into changes. View,
 * fingers and gesture live in refs, so a drag changes them without rendering; redraw gathers the
 * changes into one animation frame, and paint reads the newest props there. Moved corners go to
 * the parent as fractions of the photo and come back through the surfaces, while brush strokes go
 * straight into the shared mask canvas and are announced when they end. Three coordinate systems
 * meet here: screen pixels, photo pixels and those fractions.
 */
import Box from "@mui/material/Box";
import { capturePointer } from "platform/pointer/capture-pointer";
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { TilePreviewSurface } from "../../tile-catalog/domain/preview/tile-preview-surface";
import { quadCorners } from "../../tile-catalog/domain/preview/tile-surface-quad";
import { FlatProjectedTilePainter } from "../../tile-catalog/presentation/preview/painters/flat-projected-tile-painter";
import type { OwnRoomSurface } from "../domain/own-room";
import {
  CORNER_NAMES,
  type CornerIndex,
  EDITOR_MARGIN,
  loupeLayout,
  nudgedCorner,
  type Point,
} from "../domain/quad-editor";
import { type EditorView, fitView, panView, toPhoto, toScreen, zoomViewAbout } from "./editor-view";
import { OwnRoomTexts } from "./own-room-texts";

export type EditorMode = "corners" | "brush" | "eraser";

/** A handle is taken hold of within this many screen pixels of its corner. */
const HANDLE_REACH = 36;
/**
 * The drawn ring is much smaller than the reach, so a press well outside the ring still takes the
 * handle.
 */
const HANDLE_RADIUS = 14;
const LOUPE_RADIUS = 58;
/**
 * At three times the view's scale, a loupe of radius 58 shows about 19 screen pixels of the
 * picture on each side of the corner.
 */
const LOUPE_ZOOM = 3;
/**
 * Seen only while painting or erasing. In corners mode the mask's alpha alone matters and the
 * colour disappears.
 */
const MASK_TINT = "rgb(255 70 70)";

export interface QuadEditorStageProps {
  readonly photo: ImageBitmap;
  readonly surfaces: readonly OwnRoomSurface[];
  readonly selectedId: string | null;
  readonly mode: EditorMode;
  /** Brush diameter in screen pixels. */
  readonly brushSize: number;
  /** What stands in front, painted at the photo's size; any colour, its alpha is what counts. */
  readonly mask: HTMLCanvasElement;
  /** The selected surface as the preview would draw it, and the texture to draw it with. */
  readonly livePreview: { surface: TilePreviewSurface; texture: ImageBitmap } | null;
  readonly onMoveCorner: (surfaceId: string, corner: CornerIndex, to: Point) => void;
  readonly onMaskPainted: () => void;
}

/**
 * What the fingers are doing now. For a corner, grab is the offset from the corner to the finger
 * at the press, and at is the finger's latest place; their difference is where the corner belongs.
 * A stroke remembers its last point, so that each move adds one connected piece.
 */
type Gesture =
  | { kind: "none" }
  | { kind: "corner"; corner: CornerIndex; grab: Point; at: Point }
  | { kind: "stroke"; last: Point }
  | { kind: "pan" }
  | { kind: "pinch" };

/**
 * The photo with its margin, the surfaces' outlines, the selected surface's handles and its
 * tiles as they will lie; a loupe beside the finger while a corner moves. One finger drags a
 * handle (or paints, with the brush), two fingers pan and zoom; the wheel zooms too.
 */
export function QuadEditorStage(props: QuadEditorStageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Null until the canvas has a size. It is a ref, so changing it renders nothing: handlers must
  // call redraw for the canvas, and viewSettled once the corner buttons should follow.
  const view = useRef<EditorView | null>(null);
  // The view that shows the whole photo, kept as the reference that every zoom step passes to
  // zoomViewAbout.
  const fitted = useRef<EditorView | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: "none" });
  // A frame may run after a newer render than the one that asked for it. Reading the props through
  // this ref makes the frame paint the newest ones.
  const latest = useRef(props);
  latest.current = props;
  // The id of the waiting animation frame, or 0 when none is waiting; browsers never hand out 0 as
  // an id.
  const frame = useRef(0);
  const front = useRef<HTMLCanvasElement | null>(null);
  // Moves when the view settles, so that the corners' keyboard buttons follow it.
  const [, setSettledViews] = useState(0);
  const viewSettled = () => setSettledViews((count) => count + 1);

  const photoSize = { width: props.photo.width, height: props.photo.height };

  // Measures before the browser paints, then again whenever the canvas changes size, such as when
  // a phone is turned.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => setSize({ width: canvas.clientWidth, height: canvas.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // A new size or another photo fits the picture afresh and drops the customer's zoom and pan. An
  // unlaid canvas measures 0 and is skipped, as no view can be fitted into it.
  useEffect(() => {
    if (size.width === 0 || size.height === 0) return;
    const fit = fitView({ width: props.photo.width, height: props.photo.height }, size);
    fitted.current = fit;
    view.current = fit;
    setSettledViews((count) => count + 1);
  }, [size, props.photo]);

  const { photo, mask } = props;
  // The photo's own pixels where the mask is painted: what will stand in front of the tiles.
  const rebuildFront = useCallback(() => {
    front.current = frontOf(photo, mask, front.current);
  }, [photo, mask]);
  // This runs when the photo or the mask is a different object. Painting changes the pixels of the
  // same canvas, which React cannot notice, so the stroke handlers call rebuildFront themselves.
  useEffect(rebuildFront, [rebuildFront]);

  // Several calls before the next frame lead to one painting. The id is reset first inside the
  // frame, so a later change can ask for another.
  const redraw = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const canvas = canvasRef.current;
      const current = view.current;
      if (canvas && current) paint(canvas, current, latest.current, front.current, gesture.current);
    });
  };
  // Without a dependency list this runs after every render, so any changed prop reaches the
  // canvas.
  useEffect(redraw);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Turns window coordinates into screen pixels counted from the canvas's top left corner, the
  // system that the view works in.
  const local = (event: { clientX: number; clientY: number }): Point => {
    const rect = canvasRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const selected = () => props.surfaces.find((s) => s.id === props.selectedId) ?? null;

  // Finds the nearest corner of the selected surface within reach; on a tie the earlier one stays.
  // With a corner at (100, 100) and a press at (110, 124) the distance is 26, within 36, so the
  // corner is taken with a grab of (10, 24). Null means no surface, no view or no corner near
  // enough.
  const cornerNear = (at: Point): { corner: CornerIndex; grab: Point } | null => {
    const surface = selected();
    const current = view.current;
    if (!surface || !current) return null;
    let best: { corner: CornerIndex; grab: Point; distance: number } | null = null;
    quadCorners(surface.quad).forEach((corner, index) => {
      const screen = toScreen(current, {
        x: corner.x * photoSize.width,
        y: corner.y * photoSize.height,
      });
      const distance = Math.hypot(at.x - screen.x, at.y - screen.y);
      if (distance <= HANDLE_REACH && (!best || distance < best.distance)) {
        best = {
          corner: index as CornerIndex,
          grab: { x: at.x - screen.x, y: at.y - screen.y },
          distance,
        };
      }
    });
    return best;
  };

  const paintStroke = (from: Point, to: Point) => {
    const current = view.current;
    if (!current) return;
    const context = props.mask.getContext("2d");
    if (!context) return;
    const a = toPhoto(current, from);
    const b = toPhoto(current, to);
    // Mask pixels per photo pixel, as the mask may have another resolution than the photo.
    const k = props.mask.width / props.photo.width;
    context.save();
    // Erasing takes alpha out of the mask, and painting adds to it; the colour of an erasing
    // stroke does not matter.
    context.globalCompositeOperation = props.mode === "eraser" ? "destination-out" : "source-over";
    context.strokeStyle = MASK_TINT;
    context.lineCap = "round";
    context.lineJoin = "round";
    // Keeps the brush the same size on screen at any zoom. A brush of 40 at scale 0.25 covers 160
    // photo pixels, which is 80 mask pixels when k is 0.5.
    context.lineWidth = (props.brushSize / current.scale) * k;
    context.beginPath();
    context.moveTo(a.x * k, a.y * k);
    // A tap starts and ends at the same point, and canvas drops a line of no length. The tiny
    // shift leaves something for the round cap to draw, so a tap makes a dot.
    context.lineTo(b.x * k + 0.01, b.y * k);
    context.stroke();
    context.restore();
    redraw();
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    capturePointer(event.currentTarget, event.pointerId);
    // A second finger turns whatever was going on into a pinch. A stroke already begun stays in
    // the mask and has to be announced here, because onPointerEnd will no longer see it as a
    // stroke.
    if (pointers.current.size >= 2) {
      if (gesture.current.kind === "stroke") {
        rebuildFront();
        props.onMaskPainted();
      }
      gesture.current = { kind: "pinch" };
      redraw();
      return;
    }
    if (props.mode === "corners") {
      const near = cornerNear(at);
      gesture.current = near ? { kind: "corner", ...near, at } : { kind: "pan" };
    } else {
      gesture.current = { kind: "stroke", last: at };
      paintStroke(at, at);
    }
    redraw();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    // A pointer that was never pressed has no entry, so a mouse merely passing over the canvas
    // does nothing.
    const before = pointers.current.get(event.pointerId);
    const current = view.current;
    if (!before || !current) return;
    const after = local(event);
    pointers.current.set(event.pointerId, after);
    const g = gesture.current;
    if (g.kind === "corner") {
      const surface = selected();
      // Taking off the grab keeps the corner from jumping under the finger. With a grab of (10,
      // 24), a finger at (130, 150) puts the corner at (120, 126) on screen, before it becomes
      // photo pixels and then a fraction.
      const point = toPhoto(current, { x: after.x - g.grab.x, y: after.y - g.grab.y });
      gesture.current = { ...g, at: after };
      if (surface) {
        props.onMoveCorner(surface.id, g.corner, {
          x: point.x / photoSize.width,
          y: point.y / photoSize.height,
        });
      }
    } else if (g.kind === "stroke") {
      paintStroke(g.last, after);
      gesture.current = { kind: "stroke", last: after };
    } else if (g.kind === "pan") {
      view.current = panView(current, after.x - before.x, after.y - before.y);
    } else if (g.kind === "pinch" && fitted.current) {
      const other = [...pointers.current.entries()].find(([id]) => id !== event.pointerId)?.[1];
      if (other) {
        // Each move event concerns one finger while the other counts as still. Say the other is at
        // x 100 and this one goes from 200 to 220 at the same height: the span grows from 100 to
        // 120, a zoom of 1.2, and the midpoint moves by 10, half the finger's way. The fallback to
        // 1 avoids dividing by zero when both fingers meet.
        const spanBefore = Math.hypot(before.x - other.x, before.y - other.y) || 1;
        const spanAfter = Math.hypot(after.x - other.x, after.y - other.y) || 1;
        const mid = { x: (after.x + other.x) / 2, y: (after.y + other.y) / 2 };
        const moved = panView(current, (after.x - before.x) / 2, (after.y - before.y) / 2);
        view.current = zoomViewAbout(moved, fitted.current, spanAfter / spanBefore, mid);
      }
    }
    redraw();
  };

  // Also handles a cancelled pointer, so an interrupted stroke is kept and announced like a
  // finished one. The finger left over from a pinch pans and does not paint, even in brush mode.
  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(event.pointerId);
    if (gesture.current.kind === "stroke") {
      rebuildFront();
      props.onMaskPainted();
    }
    gesture.current = pointers.current.size === 1 ? { kind: "pan" } : { kind: "none" };
    if (pointers.current.size === 0) gesture.current = { kind: "none" };
    redraw();
    viewSettled();
  };

  const onWheel = (event: React.WheelEvent<HTMLCanvasElement>) => {
    const current = view.current;
    if (!current || !fitted.current) return;
    view.current = zoomViewAbout(
      current,
      fitted.current,
      Math.exp(-event.deltaY * 0.0015),
      local(event),
    );
    redraw();
    viewSettled();
  };

  const onCornerKey = (corner: CornerIndex) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const surface = selected();
    if (!surface) return;
    // A key that gives no new place keeps its usual effect, so Tab still moves the focus. For the
    // others preventDefault stops the page from scrolling along.
    const to = nudgedCorner(surface.quad, corner, event.key, event.shiftKey);
    if (!to) return;
    event.preventDefault();
    props.onMoveCorner(surface.id, corner, to);
  };

  // The keyboard buttons exist only in corners mode and with a surface selected. They also need a
  // view, which the first render does not have; the fitting effect asks for another render once it
  // does.
  const surface = props.mode === "corners" ? selected() : null;
  const shown = view.current;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <canvas
        ref={canvasRef}
        data-quad-editor={props.mode}
        role="img"
        aria-label={OwnRoomTexts.editorPicture}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        style={{ width: "100%", height: "100%", display: "block", touchAction: "none" }}
      />
      {surface &&
        shown &&
        quadCorners(surface.quad).map((corner, index) => {
          const at = toScreen(shown, {
            x: corner.x * photoSize.width,
            y: corner.y * photoSize.height,
          });
          return (
            <Box
              key={CORNER_NAMES[index]}
              component="button"
              type="button"
              aria-label={CORNER_NAMES[index]}
              onKeyDown={onCornerKey(index as CornerIndex)}
              sx={cornerButtonStyle}
              style={cornerButtonPlace(at)}
            />
          );
        })}
    </div>
  );
}

/**
 * Half of this is taken off to centre the button: a corner at (200, 120) gives left 176 and top
 * 96.
 */
const CORNER_BUTTON_SIZE = 48;

/**
 * A keyboard's hold on a corner: arrows move it. Fingers drag the drawn handle beneath, so the
 * button lets them through and shows only while focused.
 */
const cornerButtonStyle = {
  position: "absolute",
  width: CORNER_BUTTON_SIZE,
  height: CORNER_BUTTON_SIZE,
  p: 0,
  border: 0,
  borderRadius: "50%",
  background: "transparent",
  pointerEvents: "none",
  "&:focus-visible": { outline: "3px solid #fff", boxShadow: "0 0 0 6px rgb(0 0 0 / 0.55)" },
} as const;

/** Where the button sits on the photo's corner; set as a style, which right-to-left leaves alone. */
const cornerButtonPlace = (at: Point) => ({
  left: at.x - CORNER_BUTTON_SIZE / 2,
  top: at.y - CORNER_BUTTON_SIZE / 2,
});

/**
 * Cuts the photo to the mask's shape. The mask is stretched to the photo's size, then source-in
 * keeps the photo only where the mask has alpha, in proportion to it, so a soft brush edge stays
 * soft. An earlier canvas is used again instead of making one per stroke; setting its size also
 * empties it.
 */
function frontOf(
  photo: ImageBitmap,
  mask: HTMLCanvasElement,
  reuse: HTMLCanvasElement | null,
): HTMLCanvasElement {
  const canvas = reuse ?? document.createElement("canvas");
  canvas.width = photo.width;
  canvas.height = photo.height;
  const context = canvas.getContext("2d");
  if (!context) return canvas;
  context.clearRect(0, 0, photo.width, photo.height);
  context.drawImage(mask, 0, 0, photo.width, photo.height);
  context.globalCompositeOperation = "source-in";
  context.drawImage(photo, 0, 0);
  context.globalCompositeOperation = "source-over";
  return canvas;
}

function paint(
  canvas: HTMLCanvasElement,
  view: EditorView,
  props: QuadEditorStageProps,
  front: HTMLCanvasElement | null,
  gesture: Gesture,
): void {
  // The canvas holds device pixels while its layout counts in CSS pixels: 400 by 300 at a ratio of
  // 2 needs 800 by 600.
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * ratio);
  const height = Math.round(canvas.clientHeight * ratio);
  if (width === 0 || height === 0) return;
  // Setting either side reallocates and clears the canvas even when the value is the same, so it
  // is done only on a real change.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  // The transform left by the previous frame would misplace the background, which is filled in
  // device pixels.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = "#101010";
  context.fillRect(0, 0, width, height);
  drawRoom(context, ratio, view, props, front);

  // drawRoom leaves its photo transform behind. Outlines and loupe are given in screen pixels and
  // need this one instead.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawOutlines(context, view, props);
  if (gesture.kind === "corner") drawLoupe(context, view, props, front, gesture, canvas);
  // Where the handles are on screen, for tests and tools that drive the editor as a finger would.
  const selected = props.surfaces.find((s) => s.id === props.selectedId);
  canvas.dataset.handles = selected
    ? quadCorners(selected.quad)
        .map((p) => toScreen(view, { x: p.x * props.photo.width, y: p.y * props.photo.height }))
        .map((p) => `${Math.round(p.x)},${Math.round(p.y)}`)
        .join(" ")
    : "";
  canvas.dataset.loupe = String(gesture.kind === "corner");
}

/** The margin, the photo, the live tiles and what stands in front, at `view`. */
function drawRoom(
  context: CanvasRenderingContext2D,
  ratio: number,
  view: EditorView,
  props: QuadEditorStageProps,
  front: HTMLCanvasElement | null,
): void {
  const { photo } = props;
  // From here on drawing is in photo pixels. At scale 0.3, offset 20 and ratio 2, photo x 1000
  // lands on device pixel 640.
  context.setTransform(
    ratio * view.scale,
    0,
    0,
    ratio * view.scale,
    ratio * view.x,
    ratio * view.y,
  );
  context.fillStyle = "#1d1d1d";
  context.fillRect(
    -EDITOR_MARGIN * photo.width,
    -EDITOR_MARGIN * photo.height,
    photo.width * (1 + 2 * EDITOR_MARGIN),
    photo.height * (1 + 2 * EDITOR_MARGIN),
  );
  context.drawImage(photo, 0, 0);
  const size = { width: photo.width, height: photo.height };
  // The tiles go over the photo but under what stands in front, so the order of these blocks
  // matters. The painter also gets the device pixels per photo pixel.
  if (props.livePreview && props.mode === "corners") {
    context.save();
    context.globalAlpha = 0.9;
    new FlatProjectedTilePainter(props.livePreview.texture, props.livePreview.surface).paint(
      context,
      size,
      view.scale * ratio,
    );
    context.restore();
  }
  // In corners mode the cut-out photo covers the tiles, as in a finished picture. While painting,
  // the half-transparent tint shows the mask itself.
  if (props.mode === "corners") {
    if (front) context.drawImage(front, 0, 0);
  } else {
    context.save();
    context.globalAlpha = 0.5;
    context.drawImage(props.mask, 0, 0, photo.width, photo.height);
    context.restore();
  }
}

function drawOutlines(
  context: CanvasRenderingContext2D,
  view: EditorView,
  props: QuadEditorStageProps,
): void {
  const { photo } = props;
  for (const surface of props.surfaces) {
    const isSelected = surface.id === props.selectedId;
    // Corners are converted to screen pixels first, so lines and rings keep their thickness at
    // every zoom.
    const corners = quadCorners(surface.quad).map((p) =>
      toScreen(view, { x: p.x * photo.width, y: p.y * photo.height }),
    );
    context.beginPath();
    context.moveTo(corners[0].x, corners[0].y);
    for (const p of corners.slice(1)) context.lineTo(p.x, p.y);
    context.closePath();
    context.lineWidth = isSelected ? 2 : 1.5;
    context.strokeStyle = isSelected ? "rgb(255 214 90)" : "rgb(255 255 255 / 0.55)";
    context.setLineDash(isSelected ? [] : [6, 5]);
    context.stroke();
    // The dash pattern stays on the context until changed, and would break up the rings and the
    // loupe's rim.
    context.setLineDash([]);
    if (!isSelected || props.mode !== "corners") continue;
    for (const p of corners) {
      // A ring with an open middle: the point itself stays visible inside it.
      context.beginPath();
      context.arc(p.x, p.y, HANDLE_RADIUS, 0, Math.PI * 2);
      context.lineWidth = 3;
      context.strokeStyle = "rgb(255 214 90)";
      context.stroke();
      context.beginPath();
      context.arc(p.x, p.y, 2, 0, Math.PI * 2);
      context.fillStyle = "rgb(255 214 90)";
      context.fill();
    }
  }
}

function drawLoupe(
  context: CanvasRenderingContext2D,
  view: EditorView,
  props: QuadEditorStageProps,
  front: HTMLCanvasElement | null,
  gesture: Extract<Gesture, { kind: "corner" }>,
  canvas: HTMLCanvasElement,
): void {
  // The corner's place, not the finger's, is what the loupe centres on.
  const point = { x: gesture.at.x - gesture.grab.x, y: gesture.at.y - gesture.grab.y };
  const viewSize = { width: canvas.clientWidth, height: canvas.clientHeight };
  const { center, radius } = loupeLayout(point, gesture.grab, viewSize, LOUPE_RADIUS);
  const ratio = window.devicePixelRatio || 1;
  // Chosen so that the corner falls exactly on the loupe's centre. With view.x 20, the corner at
  // 120 and the centre at 300, x becomes 300 - 100 * 3 = 0; the corner, 100 from the view's
  // origin, is then drawn at 300.
  const zoomed: EditorView = {
    scale: view.scale * LOUPE_ZOOM,
    x: center.x - (point.x - view.x) * LOUPE_ZOOM,
    y: center.y - (point.y - view.y) * LOUPE_ZOOM,
  };
  context.save();
  context.beginPath();
  context.arc(center.x, center.y, radius, 0, Math.PI * 2);
  context.clip();
  drawRoom(context, ratio, zoomed, props, front);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Passing brush mode leaves out the handles, whose rings and dots would cover the spot being
  // aimed at. drawRoom above still gets the real mode and so shows the tiles.
  drawOutlines(context, zoomed, { ...props, mode: "brush" });
  context.strokeStyle = "rgb(255 255 255 / 0.9)";
  context.lineWidth = 1;
  context.beginPath();
  context.moveTo(center.x - 10, center.y);
  context.lineTo(center.x + 10, center.y);
  context.moveTo(center.x, center.y - 10);
  context.lineTo(center.x, center.y + 10);
  context.stroke();
  // Lifts the circular clip, so that the rim below is drawn at its full width instead of losing
  // its outer half.
  context.restore();
  context.beginPath();
  context.arc(center.x, center.y, radius, 0, Math.PI * 2);
  context.lineWidth = 3;
  context.strokeStyle = "rgb(255 214 90)";
  context.stroke();
}
