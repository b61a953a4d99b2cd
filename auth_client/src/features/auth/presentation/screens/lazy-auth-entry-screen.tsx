import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lazy, Suspense } from "react";

const AuthEntryScreen = lazy(() =>
  import("./auth-entry-screen").then((module) => ({ default: module.AuthEntryScreen })),
);

/**
 * `AuthEntryScreen` as the host pushes it: the sign-in screens and the module's client load
 * only when someone opens sign-in, with a progress indicator meanwhile.
 */
export function LazyAuthEntryScreen() {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
          <CircularProgress />
        </Box>
      }
    >
      <AuthEntryScreen />
    </Suspense>
  );
}
