import { alpha, useTheme } from "@mui/material/styles";
import type { AuthModuleHostConfig } from "auth_client/core/config/auth-module-host-config";
import { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import { Navigator } from "platform/navigation/navigator";

const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The app's logo on a soft tint of the theme's primary colour, for the sign-in header. */
export function AuthLogo() {
  const theme = useTheme();
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: 84,
        height: 84,
        padding: 8,
        borderRadius: 24,
        backgroundColor: alpha(theme.palette.primary.main, 18 / 255),
      }}
    >
      <img
        src={LOGO_URL}
        alt=""
        style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
      />
    </div>
  );
}

/** Sign-in only, with phone number and code, in Persian first. */
export const appAuthSettings = new AuthModuleSettings({
  hostThemeConfigured: true,
  appName: "Vellora",
  localizedAppNames: { fa: "ورسانا" },
  logoBuilder: () => <AuthLogo />,
  enabledLocales: [
    { languageCode: "fa", countryCode: "IR" },
    { languageCode: "en", countryCode: "US" },
  ],
  initialLocale: { languageCode: "fa", countryCode: "IR" },
  showLanguageSelector: true,
  allowRegistration: false,
  showAuthMethodSelector: false,
  forcedAuthMethod: "phone_otp",
  showSignatureField: false,
});

/** After a sign-in, closes the top screen (the sign-in entry) and so returns to its opener. */
export async function closeSignInOnSuccess(context: unknown): Promise<void> {
  if (context instanceof Navigator) context.pop();
}

/** What the app hands the sign-in module; the tile service may receive the bearer token too. */
export function createAuthHostConfig(
  authBaseUrl: string,
  tileApiBaseUrl: string,
): AuthModuleHostConfig {
  return {
    apiBaseUrl: authBaseUrl,
    settings: appAuthSettings,
    successCallback: closeSignInOnSuccess,
    tokenOrigins: [tileApiBaseUrl],
  };
}
