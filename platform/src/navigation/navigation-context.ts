import { createContext, useContext } from "react";
import type { Navigator, RouteKind } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind | "home";
  /** Closes this very route with `result` (the top one or not); nothing when it is home. */
  close(result?: unknown): void;
  /**
   * Calls `listener` once the route is on screen: at once when it is, later for a route drawn
   * ahead of time. Answers the function that takes the listener back.
   */
  onShown(listener: () => void): () => void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The app's navigator; only valid under a `NavigationHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigationHost above it.");
  return navigator;
}

/** The route (page, sheet or dialog) that renders the calling component. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a NavigationHost above it.");
  return route;
}
