import type { Navigator } from "platform/navigation/navigator";

/**
 * Whether the route `routeId` is the one the user sees: the last open route (home when none).
 * A sign-in screen covered by the code screen neither shows messages nor closes anything.
 */
export function isTopRoute(navigator: Navigator, routeId: number): boolean {
  const open = navigator.routes.filter((route) => !route.leaving);
  return (open.at(-1)?.id ?? 0) === routeId;
}
