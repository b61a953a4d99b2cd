import { useSyncExternalStore } from "react";
import type { PreviewViewport } from "./preview-viewport";

/** The stage's size; re-renders only when it changes, not on pan or zoom. */
export function useViewportSize(viewport: PreviewViewport): { width: number; height: number } {
  return useSyncExternalStore(viewport.subscribe, () => viewport.size);
}
