/*
 * Draws the head of a sign-in page from the host's settings and the current language. The name
 * falls back to `strings.authTitle` when the settings give none for that language.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import type { AuthStrings } from "../localization/auth-strings";

interface BrandingHeaderProps {
  settings: AuthModuleSettings;
  strings: AuthStrings;
  /** Handed to the host's logo builder. */
  context: unknown;
}

/** The host's logo in a box 120 high, and the app's name under it. */
export function BrandingHeader({ settings, strings, context }: BrandingHeaderProps) {
  // Undefined without a builder, and then the logo box is left out. A builder that returns null
  // still gets its empty box, since only undefined is tested.
  const logo = settings.logoBuilder?.(context);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
      {logo !== undefined && (
        <Box
          data-testid="branding_logo"
          sx={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {logo}
        </Box>
      )}
      <Typography component="p" variant="h5" sx={{ fontWeight: 700, textAlign: "center" }}>
        {settings.appNameIn(strings.languageCode) ?? strings.authTitle}
      </Typography>
    </Box>
  );
}
