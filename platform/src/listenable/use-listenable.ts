import { useSyncExternalStore } from "react";
import type { Listenable } from "./listenable";

/** Re-renders the calling component on every notification of `listenable` and returns it. */
export function useListenable<T extends Pick<Listenable, "subscribe" | "getVersion">>(
  listenable: T,
): T {
  useSyncExternalStore(listenable.subscribe, listenable.getVersion, listenable.getVersion);
  return listenable;
}
