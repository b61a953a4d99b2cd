import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { FilledButton } from "platform/buttons/themed-button";
import { PainterCanvas } from "platform/canvas/painter-canvas";
import { EARLY_TAP_ATTRIBUTE, takeEarlyTaps } from "platform/hydration/early-taps";
import { useIsInteractive } from "platform/hydration/use-is-interactive";
import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import { useNavigator } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { type ReactElement, useEffect, useEffectEvent, useMemo, useRef, useState } from "react";
import type { CatalogRoot } from "../../../../catalog-root";
import { contactPhoneDialUri, contactPhoneNumber } from "../../../../config/app-settings";
import { rem } from "../../../../config/rem";
import { ThemeModeButton } from "../../../../config/theme-mode-button";
import type { TileCatalogServices } from "../../../tile-catalog/presentation/pages/tile-catalog-services";
import { IntroTilePatternPainter } from "../painters/intro-tile-pattern-painter";

// The catalogue and everything behind it load apart from the first screen, fetched while the
// intro is read.
const loadCatalogPage = () => import("../../../tile-catalog/presentation/pages/tile-catalog-page");
type CatalogPageCode = Awaited<ReturnType<typeof loadCatalogPage>>;

export const INTRO_TITLE = "کاشی و سرامیک ورسانا";
export const INTRO_PARAGRAPH =
  "شرکت کاشی و سرامیک ورسانا، یکی از ارائه‌دهندگان کاشی و سرامیک در قم و سراسر ایران است که با تمرکز بر کیفیت، زیبایی و رضایت مشتری فعالیت می‌کند. این مجموعه با ارائه مدل‌های متنوع در طرح‌ها و ابعاد مختلف، نیاز سلیقه‌های گوناگون را برای فضاهای مسکونی، تجاری و اداری پوشش می‌دهد.";
export const CATALOG_UNAVAILABLE =
  "بازکردن کاتالوگ ممکن نشد. اتصال را بررسی کنید و دوباره تلاش کنید.";
export const ENTRY_LABEL = "ورود به\nکاتالوگ";
/** The entry button's name for the page's early script, which keeps a tap before the app is in. */
const ENTRY_TAP = "enter-catalogue";

/** Resolves once the browser is idle (or after a second at the latest). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** The home screen: the company, its story, the way into the catalogue and the sales line. */
export function CompanyIntroPage({ catalog }: { catalog: CatalogRoot }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const isDark = theme.palette.mode === "dark";
  const pattern = useMemo(() => new IntroTilePatternPainter(isDark), [isDark]);
  const isMounted = useMounted();
  const interactive = useIsInteractive();
  const entering = useRef(false);
  const [pressed, setPressed] = useState(false);
  // One element for the catalogue, so that the page drawn ahead is the page the tap shows.
  const catalogPage = useRef<ReactElement | null>(null);
  const catalogPageOf = (services: TileCatalogServices, { TileCatalogPage }: CatalogPageCode) => {
    catalogPage.current ??= (
      <TileCatalogPage
        controller={services.controller}
        previewUseCase={services.previewUseCase}
        openFiltersOnStart
      />
    );
    return catalogPage.current;
  };
  const stillReading = () => !entering.current && isMounted();
  const prepareCatalogPages = useEffectEvent(
    async (services: TileCatalogServices, code: CatalogPageCode) => {
      // One screen at a time, each when the intro is idle: drawing both at once would hold the
      // intro for one long task.
      await whenIdle();
      if (stillReading()) navigator.prepareHome(catalogPageOf(services, code));
      await whenIdle();
      if (stillReading()) code.prepareEntryFilterPage(navigator, services.controller);
    },
  );
  useEffect(() => {
    // What the catalogue opens on (its code, its first page and its filter choices) is fetched
    // while the intro is read, and the catalogue is drawn out of sight with them, so that the
    // entry tap only has to show it. The tap asks again for whatever failed here.
    const services = catalog.load();
    // The requests go out as soon as the catalogue's objects exist, while its screens' code loads.
    const firstAnswers = services.then(({ controller }) =>
      Promise.allSettled([controller.initialize(), controller.loadFilterOptions()]),
    );
    Promise.all([services, loadCatalogPage(), firstAnswers])
      .then(([loaded, code]) => prepareCatalogPages(loaded, code))
      .catch(() => undefined);
  }, [catalog]);

  const enterCatalog = async () => {
    if (entering.current) return;
    entering.current = true;
    setPressed(true);
    try {
      const code = await loadScreenCodeOrAsk(navigator, () =>
        Promise.all([catalog.load(), loadCatalogPage()]),
      );
      if (!code) {
        entering.current = false;
        return;
      }
      const [services, pageCode] = code;
      // The first page and the filter choices are asked for now (unless they are in or on their
      // way), while the catalogue renders, not after its first frame. The catalogue asks for the
      // choices again, and shows a failure.
      void services.controller.initializeOrRetry();
      services.controller.loadFilterOptions().catch(() => undefined);
      navigator.replace(catalogPageOf(services, pageCode));
    } catch {
      entering.current = false;
      if (!isMounted()) return;
      setPressed(false);
      navigator.showSnackBar(CATALOG_UNAVAILABLE);
    }
  };

  // A tap on the drawn button before the app was in was kept: carry it out now.
  const enterIfTappedEarly = useEffectEvent(() => {
    if (takeEarlyTaps().includes(ENTRY_TAP)) void enterCatalog();
  });
  useEffect(() => enterIfTappedEarly(), []);

  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        background: isDark
          ? "linear-gradient(to bottom, #1D1811, #120E09)"
          : "linear-gradient(to bottom, #F7F1E8, #E7D8C8)",
      }}
    >
      <PainterCanvas painter={pattern} />
      <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <Box
          component="main"
          sx={{
            boxSizing: "border-box",
            maxWidth: 540,
            minHeight: "100%",
            mx: "auto",
            px: "24px",
            py: "20px",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            justifyContent: "center",
          }}
        >
          <Box sx={{ flex: "1 1 0", minHeight: 0, maxHeight: 48 }} />
          <Box
            sx={{
              alignSelf: "center",
              width: 112,
              height: 112,
              p: "16px",
              boxSizing: "border-box",
              bgcolor: "surface",
              borderRadius: "30px",
              boxShadow: "0 10px 24px rgba(0, 0, 0, 0.165)",
            }}
          >
            <Box
              component="img"
              src="assets/images/logo.png"
              alt=""
              sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
            />
          </Box>
          <Typography variant="headlineSmall" sx={{ mt: "22px", textAlign: "center" }}>
            {INTRO_TITLE}
          </Typography>
          <Typography
            variant="bodyLarge"
            sx={{ mt: "14px", textAlign: "justify", lineHeight: 1.8 }}
          >
            {INTRO_PARAGRAPH}
          </Typography>
          <FilledButton
            aria-disabled={interactive ? undefined : true}
            aria-busy={pressed || undefined}
            {...{ [EARLY_TAP_ATTRIBUTE]: ENTRY_TAP }}
            onClick={() => void enterCatalog()}
            sx={{
              mt: "30px",
              alignSelf: "center",
              width: 156,
              height: 156,
              p: "12px",
              // Pressed while the catalogue opens, also for a tap kept before the app was in.
              '&[aria-busy="true"]': { transform: "scale(0.95)", filter: "brightness(0.9)" },
            }}
          >
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: "12px",
                // The filled button's text colour: white, or dark where more contrast is asked for.
                color: "inherit",
              }}
            >
              <StorefrontOutlined sx={{ fontSize: 40 }} />
              <Box
                component="span"
                sx={{ whiteSpace: "pre-line", fontWeight: 800, lineHeight: 1.5, fontSize: rem(16) }}
              >
                {ENTRY_LABEL}
              </Box>
            </Box>
          </FilledButton>
          <Box sx={{ flex: "1 1 0", minHeight: 24 }} />
          <Typography
            variant="bodyMedium"
            sx={{ textAlign: "center", fontWeight: 600, lineHeight: 1.6, color: "onSurface" }}
          >
            کارشناسان ما منتظر پاسخ‌گویی به شما هستند
            <br />
            {"شماره تماس: "}
            <Box
              component="a"
              href={contactPhoneDialUri}
              sx={{ color: "inherit", textDecoration: "none", unicodeBidi: "isolate" }}
              dir="ltr"
            >
              {contactPhoneNumber}
            </Box>
          </Typography>
          <Box sx={{ height: 10, flex: "none" }} />
        </Box>
      </Box>
      <Box sx={{ position: "absolute", top: 6, insetInlineEnd: 6 }}>
        <ThemeModeButton />
      </Box>
    </Box>
  );
}
