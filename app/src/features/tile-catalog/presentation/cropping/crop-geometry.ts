import type { Size } from "platform/image/decode-image";
import { type CropRect, clamp } from "./crop-rect";

/** What a running drag moves: nothing, the whole frame, one side or one corner. */
export const CropDragTarget = {
  none: "none",
  move: "move",
  left: "left",
  right: "right",
  top: "top",
  bottom: "bottom",
  topLeft: "topLeft",
  topRight: "topRight",
  bottomLeft: "bottomLeft",
  bottomRight: "bottomRight",
} as const;
export type CropDragTarget = (typeof CropDragTarget)[keyof typeof CropDragTarget];

/** A rectangle in the crop view's own points. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type { Size } from "platform/image/decode-image";

/** The frame never gets smaller than this share of the picture in either direction. */
export const MIN_CROP_SIZE = 0.14;
/** How close to a handle point a touch must land to grab it. */
export const HANDLE_GRAB_RADIUS = 28;
/** Touches this far outside the picture still count. */
export const PICTURE_GRAB_MARGIN = 24;

/** Where a picture of `image` size sits when fitted inside `view` whole and centred. */
export function fitImageRect(image: Size, view: Size): ViewRect {
  if (image.width <= 0 || image.height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(view.width / image.width, view.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

/** The crop frame, given in fractions of the picture, in view points. */
export function displayRectForNormalized(rect: CropRect, imageRect: ViewRect): ViewRect {
  const left = imageRect.left + rect.left * imageRect.width;
  const right = imageRect.left + rect.right * imageRect.width;
  const top = imageRect.top + rect.top * imageRect.height;
  const bottom = imageRect.top + rect.bottom * imageRect.height;
  return { left, top, width: right - left, height: bottom - top };
}

/** The handle points of a frame in the order a touch tests them. */
export function handlePoints(frame: ViewRect): readonly [CropDragTarget, Point][] {
  const { left, top } = frame;
  const right = left + frame.width;
  const bottom = top + frame.height;
  const midX = left + frame.width / 2;
  const midY = top + frame.height / 2;
  return [
    [CropDragTarget.topLeft, { x: left, y: top }],
    [CropDragTarget.top, { x: midX, y: top }],
    [CropDragTarget.topRight, { x: right, y: top }],
    [CropDragTarget.left, { x: left, y: midY }],
    [CropDragTarget.right, { x: right, y: midY }],
    [CropDragTarget.bottomLeft, { x: left, y: bottom }],
    [CropDragTarget.bottom, { x: midX, y: bottom }],
    [CropDragTarget.bottomRight, { x: right, y: bottom }],
  ];
}

/**
 * What a touch at `point` grabs: the first handle point within 28 points, else the whole frame
 * when the touch is inside it, else nothing.
 */
export function dragTargetForPosition(point: Point, frame: ViewRect): CropDragTarget {
  for (const [target, handle] of handlePoints(frame)) {
    if (Math.hypot(point.x - handle.x, point.y - handle.y) <= HANDLE_GRAB_RADIUS) return target;
  }
  const inside =
    point.x >= frame.left &&
    point.x <= frame.left + frame.width &&
    point.y >= frame.top &&
    point.y <= frame.top + frame.height;
  return inside ? CropDragTarget.move : CropDragTarget.none;
}

/** Whether a touch lands on the picture or within the grab margin around it. */
export function isNearPicture(point: Point, imageRect: ViewRect): boolean {
  return (
    point.x >= imageRect.left - PICTURE_GRAB_MARGIN &&
    point.x <= imageRect.left + imageRect.width + PICTURE_GRAB_MARGIN &&
    point.y >= imageRect.top - PICTURE_GRAB_MARGIN &&
    point.y <= imageRect.top + imageRect.height + PICTURE_GRAB_MARGIN
  );
}

/** The frame after a drag of (dx, dy), in fractions, moved only on the sides the target names. */
export function updatedRect(
  rect: CropRect,
  target: CropDragTarget,
  dx: number,
  dy: number,
): CropRect {
  const { left, top, right, bottom } = rect;
  switch (target) {
    case CropDragTarget.none:
      return rect;
    case CropDragTarget.move:
      return { left: left + dx, top: top + dy, right: right + dx, bottom: bottom + dy };
    case CropDragTarget.left:
      return { ...rect, left: left + dx };
    case CropDragTarget.right:
      return { ...rect, right: right + dx };
    case CropDragTarget.top:
      return { ...rect, top: top + dy };
    case CropDragTarget.bottom:
      return { ...rect, bottom: bottom + dy };
    case CropDragTarget.topLeft:
      return { ...rect, left: left + dx, top: top + dy };
    case CropDragTarget.topRight:
      return { ...rect, right: right + dx, top: top + dy };
    case CropDragTarget.bottomLeft:
      return { ...rect, left: left + dx, bottom: bottom + dy };
    case CropDragTarget.bottomRight:
      return { ...rect, right: right + dx, bottom: bottom + dy };
  }
}

const dragsLeft = (t: CropDragTarget) =>
  t === CropDragTarget.left || t === CropDragTarget.topLeft || t === CropDragTarget.bottomLeft;
const dragsTop = (t: CropDragTarget) =>
  t === CropDragTarget.top || t === CropDragTarget.topLeft || t === CropDragTarget.topRight;

/**
 * Keeps a frame inside the picture and at least 0.14 wide and high. A move (`preserveCenter`)
 * keeps the frame's size and pushes it back inside; otherwise the side being dragged gives way,
 * and with no drag the right and bottom sides do.
 */
export function sanitizeRect(
  rect: CropRect,
  options: { preserveCenter?: boolean; dragTarget?: CropDragTarget } = {},
): CropRect {
  const min = MIN_CROP_SIZE;
  if (options.preserveCenter) {
    const width = clamp(rect.right - rect.left, min, 1);
    const height = clamp(rect.bottom - rect.top, min, 1);
    const left = clamp(rect.left, 0, 1 - width);
    const top = clamp(rect.top, 0, 1 - height);
    return { left, top, right: left + width, bottom: top + height };
  }
  const target = options.dragTarget ?? CropDragTarget.none;
  let left = clamp(rect.left, 0, 1 - min);
  let top = clamp(rect.top, 0, 1 - min);
  let right = clamp(rect.right, min, 1);
  let bottom = clamp(rect.bottom, min, 1);
  if (right - left < min) {
    if (dragsLeft(target)) left = right - min;
    else right = left + min;
  }
  if (bottom - top < min) {
    if (dragsTop(target)) top = bottom - min;
    else bottom = top + min;
  }
  left = clamp(left, 0, 1 - min);
  top = clamp(top, 0, 1 - min);
  right = clamp(right, left + min, 1);
  bottom = clamp(bottom, top + min, 1);
  return { left, top, right, bottom };
}
