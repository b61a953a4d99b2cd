import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Brightness } from "../config/app-palette";
import { AppTheme } from "../config/app-theme";

/** Renders `ui` under the app's theme, as the screens see it. */
export function renderWithTheme(ui: ReactNode, brightness: Brightness = "light") {
  const theme = brightness === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme;
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}
