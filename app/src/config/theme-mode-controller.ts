import { Listenable } from "platform/listenable/listenable";
import type { PreferencesStore } from "platform/storage/preferences-store";
import type { Brightness } from "./app-palette";

export type ThemeMode = Brightness;

export const THEME_MODE_KEY = "app-theme-mode";

/** The mode a stored value stands for: only "dark" counts, anything else is light. */
export function themeModeFromStored(stored: string | null): ThemeMode {
  return stored === "dark" ? "dark" : "light";
}

/** Which theme is in force; starts light and keeps the user's choice in the preferences. */
export class ThemeModeController extends Listenable {
  private current: ThemeMode = "light";

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get mode(): ThemeMode {
    return this.current;
  }

  get isDark(): boolean {
    return this.current === "dark";
  }

  /** Takes the stored choice; only "dark" counts, and a failing store leaves the mode as it is. */
  async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.preferences.getString(THEME_MODE_KEY);
    } catch {
      return;
    }
    if (themeModeFromStored(stored) === "dark") this.set("dark");
  }

  /** Switches at once; the choice is stored afterwards, and a failing store changes nothing seen. */
  async toggle(): Promise<void> {
    const next: ThemeMode = this.current === "dark" ? "light" : "dark";
    this.set(next);
    try {
      await this.preferences.setString(THEME_MODE_KEY, next);
    } catch {
      // Without a working store the theme simply does not persist.
    }
  }

  private set(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
  }
}
