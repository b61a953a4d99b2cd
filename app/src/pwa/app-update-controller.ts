import { Listenable } from "platform/listenable/listenable";

/**
 * Whether a new version of the app is ready to take over this page, and the way to let it.
 * The offer is made once per page: dismissed, it does not come back until the next start.
 */
export class AppUpdateController extends Listenable {
  private activate: (() => void) | null = null;
  private dismissed = false;
  private applying = false;

  /** The update message is to show. */
  get isOffered(): boolean {
    return this.activate !== null && !this.dismissed && !this.applying;
  }

  /** A new version waits; `activate` lets it take over and reloads the page into it. */
  offer(activate: () => void): void {
    if (this.activate) return;
    this.activate = activate;
    this.notifyListeners();
  }

  dismiss(): void {
    this.dismissed = true;
    this.notifyListeners();
  }

  apply(): void {
    if (!this.activate || this.applying) return;
    this.applying = true;
    this.notifyListeners();
    this.activate();
  }
}
