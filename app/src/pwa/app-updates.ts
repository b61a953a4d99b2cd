import { AppUpdateController } from "./app-update-controller";

/** The one update state of the page: its worker feeds it, the app shows it. */
export const appUpdates = new AppUpdateController();
