import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ThemeModeButton } from "../../../../config/theme-mode-button";
import type { TileCatalogServices } from "./tile-catalog-services";

export interface TileCatalogPageProps extends TileCatalogServices {
  readonly openFiltersOnStart: boolean;
}

/**
 * PLACEHOLDER until the catalogue controller lands: shows where the catalogue will be, with
 * the same fields the real screen takes.
 */
export function TileCatalogPage({ openFiltersOnStart }: TileCatalogPageProps) {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
      <Box sx={{ position: "absolute", top: 6, insetInlineEnd: 6 }}>
        <ThemeModeButton />
      </Box>
      <div>
        <Typography variant="titleLarge">کاتالوگ کاشی‌ها</Typography>
        <Typography variant="bodyMedium" data-open-filters-on-start={String(openFiltersOnStart)}>
          فهرست کاشی‌ها این‌جا نمایش داده می‌شود.
        </Typography>
      </div>
    </Box>
  );
}
