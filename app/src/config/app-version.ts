/** The app's version as its build names it (`APP_VERSION`), shown in the menu; empty when unset. */
export const appVersion: string =
  typeof import.meta.env.APP_VERSION === "string" ? import.meta.env.APP_VERSION.trim() : "";

/** The menu's line for the version. */
export const versionLabel = (version: string) => `نسخهٔ ${version}`;
