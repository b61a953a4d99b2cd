import { type RefObject, useLayoutEffect, useSyncExternalStore } from "react";
import type { PreviewViewport } from "./preview-viewport";

/** The stage's size; re-renders only when it changes, not on pan or zoom. */
export function useViewportSize(viewport: PreviewViewport): { width: number; height: number } {
  return useSyncExternalStore(viewport.subscribe, () => viewport.size);
}

/** Keeps an element laid out in content coordinates under the viewport's pan and zoom. */
export function useViewTransform(
  viewport: PreviewViewport,
  ref: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    let frame = 0;
    const apply = () => {
      frame = 0;
      if (ref.current) ref.current.style.transform = viewport.cssTransform;
    };
    apply();
    const unsubscribe = viewport.subscribe(() => {
      if (!frame) frame = requestAnimationFrame(apply);
    });
    return () => {
      unsubscribe();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [viewport, ref]);
}
