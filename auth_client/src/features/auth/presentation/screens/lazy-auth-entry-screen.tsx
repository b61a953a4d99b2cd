import { LazyScreen } from "platform/lazy/lazy-screen";

const loadAuthEntryScreen = () => import("./auth-entry-screen");

/**
 * `AuthEntryScreen` as the host pushes it: the sign-in screens and the module's client load
 * only when someone opens sign-in, with a progress indicator meanwhile (and a retry when the
 * code cannot be fetched).
 */
export function LazyAuthEntryScreen() {
  return (
    <LazyScreen load={loadAuthEntryScreen} render={({ AuthEntryScreen }) => <AuthEntryScreen />} />
  );
}
