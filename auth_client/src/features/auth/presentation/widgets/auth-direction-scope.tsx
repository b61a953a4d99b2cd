import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { type Direction, type Theme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/*
 * The sign-in screens follow the chosen language, not the host's direction: English screens
 * run left to right inside a right-to-left app and the other way round. Styles are written
 * left-to-right and mirrored by the right-to-left cache, so each direction needs its own cache.
 */
const rightToLeftCache: EmotionCache = createCache({
  key: "authrtl",
  stylisPlugins: [prefixer, rtlPlugin],
});
const leftToRightCache: EmotionCache = createCache({ key: "authltr", stylisPlugins: [prefixer] });

export function AuthDirectionScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  const direction: Direction = rtl ? "rtl" : "ltr";
  return (
    <CacheProvider value={rtl ? rightToLeftCache : leftToRightCache}>
      <ThemeProvider theme={(outer: Theme) => ({ ...outer, direction })}>
        <Box dir={direction} sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
