import { atom } from "jotai";
import { LocalPreferencesStore } from "platform/storage/preferences-store";
import { ThemeModeController } from "./theme-mode-controller";

/** The registry entry of the one `ThemeModeController`, created (and restored) on first read. */
export const themeMode = atom(() => {
  const controller = new ThemeModeController(new LocalPreferencesStore());
  void controller.restore();
  return controller;
});
