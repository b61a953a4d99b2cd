import { useSyncExternalStore } from "react";

const subscribe = () => () => {};

/**
 * False while the page's prerendered markup is shown (and in that markup itself), true once the
 * app has taken it over. Controls of the first screen say they are not yet usable until then,
 * since a tap on markup without the app's handlers does nothing.
 */
export function useIsInteractive(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
