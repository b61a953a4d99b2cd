/*
 * Loads the catalogue's services and the code that opens linked screens, then hands over to that
 * code, which replaces this page. Success therefore needs no state of its own; only failure is
 * kept, and the retry button runs the same function as the first attempt.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useNavigator } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { useCallback, useEffect, useState } from "react";
import type { CatalogRoot } from "../../../../catalog-root";
import { CATALOG_UNAVAILABLE } from "../../../company-intro/presentation/pages/company-intro-page";
import type { ScreenLink } from "./open-linked-screens";
import { CATALOG_TEXTS } from "./tile-catalog-texts";

/**
 * Home while the screens a link names load: a progress indicator, then those screens in its
 * place; a message with a retry when the catalogue's code cannot be had.
 */
export function LinkLandingPage({ catalog, link }: { catalog: CatalogRoot; link: ScreenLink }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);

  const land = useCallback(async () => {
    setFailed(false);
    try {
      // Both loads start together, and a failure of either one lands in the catch below.
      const [services, { openLinkedScreens }] = await Promise.all([
        catalog.load(),
        import("./open-linked-screens"),
      ]);
      // The user may have left during the load; without this check the linked screens would
      // replace whatever is open by then.
      if (isMounted()) await openLinkedScreens(navigator, services, link);
    } catch (error) {
      console.debug("Opening the linked screens failed:", error);
      if (isMounted()) setFailed(true);
    }
  }, [catalog, isMounted, link, navigator]);

  // Runs again whenever `land` changes, so a `link` object built anew on each render would restart
  // the landing.
  useEffect(() => void land(), [land]);

  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        alignContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      {failed ? (
        <>
          <Typography role="alert" sx={{ textAlign: "center" }}>
            {CATALOG_UNAVAILABLE}
          </Typography>
          <Button variant="contained" onClick={() => void land()} sx={{ minHeight: 48 }}>
            {CATALOG_TEXTS.retry}
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="در حال بارگذاری" />
      )}
    </Box>
  );
}
