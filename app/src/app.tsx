import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { useListenable } from "platform/listenable/use-listenable";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { useEffect, useRef, useState } from "react";
import { CatalogRoot } from "./catalog-root";
import { AppTheme } from "./config/app-theme";
import { registerTileButtonPaint } from "./config/register-tile-button-paint";
import { rightToLeftPlugin } from "./config/right-to-left-plugin";
import { themeMode } from "./config/theme-mode";
import { useThemeTransition } from "./config/use-theme-transition";
import { warmUpRightToLeftStyles } from "./config/warm-up-right-to-left-styles";
import { type AppLink, parseAppLink } from "./core/routing/app-link";
import { CompanyIntroPage } from "./features/company-intro/presentation/pages/company-intro-page";
import { LinkLandingPage } from "./features/tile-catalog/presentation/pages/link-landing-page";
import { appUpdates } from "./pwa/app-updates";
import { UpdateReadyBar } from "./pwa/update-ready-bar";
import "./styles/theme-transition.css";

// Fetched as early as possible, so that buttons show their tiles from the first frames on.
void registerTileButtonPaint();
warmUpRightToLeftStyles();

/** The fixed locale; en-US is the second supported one, used by the sign-in module's texts. */
export const APP_LOCALE = "fa-IR";

/**
 * Styles are written left to right and flipped for the app's right-to-left layout. No vendor
 * prefixer: the one in the newer stylis package expects elements that Emotion's own stylis does
 * not make, and fails on rules such as `::placeholder`; the app's browsers need no prefixes.
 */
const rtlCache = createCache({ key: "rtl", stylisPlugins: [rightToLeftPlugin] });

/** The app's root: right-to-left styles, the two themes with their mode, and the screens. */
export function MainApp() {
  const registry = useStore();
  const [catalog] = useState(() => new CatalogRoot(registry));
  const [navigator] = useState(() => new Navigator(firstScreen(catalog, shownLink())));
  useEffect(() => {
    // Browser forward to a tile's preview opens it again from its link.
    navigator.setLocationRestorer(async (url) => {
      const link = parseAppLink(url);
      if (link.kind !== "preview") return false;
      const [services, { openLinkedPreview }] = await Promise.all([
        catalog.load(),
        import("./features/tile-catalog/presentation/pages/open-linked-screens"),
      ]);
      return openLinkedPreview(navigator, services, link);
    });
    return () => navigator.setLocationRestorer(null);
  }, [catalog, navigator]);
  const modeController = useListenable(useAtomValue(themeMode));
  const mode = useThemeTransition(modeController.mode);
  const theme = mode === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme;
  // The graph lives as long as the app; its controller is released when the app goes away.
  // Disposal waits a tick, so a development remount (which unmounts and mounts at once) keeps it.
  const pendingDisposal = useRef<number | undefined>(undefined);
  useEffect(() => {
    window.clearTimeout(pendingDisposal.current);
    return () => {
      pendingDisposal.current = window.setTimeout(() => catalog.dispose(), 0);
    };
  }, [catalog]);
  useEffect(() => {
    // Sheets, dialogs and snack bars render at the end of the body: the document itself is RTL.
    document.documentElement.dir = "rtl";
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang={APP_LOCALE}>
          <NavigationHost navigator={navigator} />
          <UpdateReadyBar updates={appUpdates} navigator={navigator} />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The link the page was opened at (typed, shared or reloaded); the intro when prerendering. */
export function shownLink(): AppLink {
  if (typeof window === "undefined") return { kind: "intro" };
  return parseAppLink(window.location.pathname + window.location.search);
}

function firstScreen(catalog: CatalogRoot, link: AppLink) {
  return link.kind === "intro" ? (
    <CompanyIntroPage catalog={catalog} />
  ) : (
    <LinkLandingPage catalog={catalog} link={link} />
  );
}
