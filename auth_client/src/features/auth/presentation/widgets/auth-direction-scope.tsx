import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { type Direction, ThemeProvider, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import rtlPlugin from "stylis-plugin-rtl";

/*
 * The sign-in screens follow the chosen language, not the host's direction: English screens
 * run left to right inside a right-to-left app and the other way round. Styles are written
 * left-to-right and mirrored by the right-to-left cache, so each direction needs its own cache.
 * Neither takes the prefixer of the separately installed stylis: that release expects fields
 * that emotion's own stylis does not set, and fails on the rules of a text field.
 */
const rightToLeftCache: EmotionCache = createCache({ key: "authrtl", stylisPlugins: [rtlPlugin] });
const leftToRightCache: EmotionCache = createCache({ key: "authltr" });

interface AuthDirectionScopeProps {
  rtl: boolean;
  /** The language of the texts inside, for screen readers and fonts. */
  lang?: string;
  children: ReactNode;
}

export function AuthDirectionScope({ rtl, lang, children }: AuthDirectionScopeProps) {
  const direction: Direction = rtl ? "rtl" : "ltr";
  const host = useTheme();
  const theme = useMemo(() => ({ ...host, direction }), [host, direction]);
  return (
    <CacheProvider value={rtl ? rightToLeftCache : leftToRightCache}>
      <ThemeProvider theme={theme}>
        <Box
          dir={direction}
          lang={lang}
          sx={{ height: "100%", display: "flex", flexDirection: "column" }}
        >
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
