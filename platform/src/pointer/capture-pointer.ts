/**
 * Keeps `pointerId`'s moves coming to `element` when the finger leaves it. A pointer the browser
 * has already let go of cannot be captured: then nothing is captured, the gesture goes on without
 * capture and ends with its own pointerup, and the answer is false.
 */
export function capturePointer(element: Element, pointerId: number): boolean {
  try {
    element.setPointerCapture(pointerId);
    return true;
  } catch {
    return false;
  }
}
