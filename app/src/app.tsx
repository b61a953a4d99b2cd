import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useListenable } from "platform/listenable/use-listenable";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { useEffect, useState } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { AppTheme } from "./config/app-theme";
import { themeMode } from "./config/theme-mode";
import { useThemeTransition } from "./config/use-theme-transition";
import { CompanyIntroPage } from "./features/company-intro/presentation/pages/company-intro-page";
import { GenerateTilePreviewUseCase } from "./features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import type { TileCatalogServices } from "./features/tile-catalog/presentation/pages/tile-catalog-services";
import "./styles/theme-transition.css";

/** The fixed locale; en-US is the second supported one, used by the sign-in module's texts. */
export const APP_LOCALE = "fa-IR";

/** Styles are written left to right and flipped for the app's right-to-left layout. */
const rtlCache = createCache({ key: "rtl", stylisPlugins: [prefixer, rtlPlugin] });

/** The app-wide objects, built once when the app starts and kept for the whole run. */
function createRootState(): TileCatalogServices {
  return { controller: null, previewUseCase: new GenerateTilePreviewUseCase() };
}

/** The app's root: right-to-left styles, the two themes with their mode, and the screens. */
export function MainApp() {
  const [services] = useState(createRootState);
  const [navigator] = useState(() => new Navigator(<CompanyIntroPage {...services} />));
  const modeController = useListenable(useAtomValue(themeMode));
  const mode = useThemeTransition(modeController.mode);
  const theme = mode === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme;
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
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
