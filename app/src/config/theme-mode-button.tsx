/*
 * Renders the theme switch from the shared controller: a click toggles the mode, the controller
 * notifies its listeners, and the button is drawn again with the other icon and label.
 */
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlined from "@mui/icons-material/LightModeOutlined";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useAtomValue } from "jotai";
import { useIsInteractive } from "platform/hydration/use-is-interactive";
import { useListenable } from "platform/listenable/use-listenable";
import { themeMode } from "./theme-mode";

/** Sun in the dark theme, moon in the light one; switches the app's theme. */
export function ThemeModeButton() {
  const controller = useListenable(useAtomValue(themeMode));
  // While this is false the button is announced as disabled, but `aria-disabled` by itself does
  // not block clicks.
  const interactive = useIsInteractive();
  // Names the mode a click leads to, not the one in force.
  const label = controller.isDark ? "تم روشن" : "تم تیره";
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-disabled={interactive ? undefined : true}
        onClick={() => void controller.toggle()}
        sx={{ color: "onSurface", width: 48, height: 48 }}
      >
        {controller.isDark ? <LightModeOutlined /> : <DarkModeOutlined />}
      </IconButton>
    </Tooltip>
  );
}
