import type { ReactNode } from "react";
import { Listenable } from "../listenable/listenable";

/**
 * The app's screen stack: one home page at the bottom and, above it, pages, bottom sheets and
 * dialogs. Every entry above home owns one browser history entry, so the phone's back gesture
 * (or the browser's back button) closes the top entry with no result.
 *
 *   const name = await navigator.push<string>(<NamePage />);   // undefined when left by back
 *   navigator.pop("Sara");                                     // inside NamePage: close with a result
 *   navigator.replace(<CatalogPage />);                        // swap the top page, no new entry
 *   navigator.prepareHome(page); navigator.replace(page);     // drawn out of sight first, then shown
 *   navigator.preparePage(page); navigator.push(page);        // the same for the next page pushed
 *   navigator.push(<TilePage />, { url: "/tiles/7" });         // the address bar shows the page's link
 *   navigator.setUrl("/tiles/7?side=9", route.id);             // the page's state changed
 *   await navigator.showSheet(<AddSheet />, { heightFraction: 0.9, enableDrag: false });
 *   navigator.prepareSheet(sheet); navigator.showSheet(sheet);   // drawn out of sight first, shown at once
 *   const yes = await navigator.showDialog<boolean>(<ConfirmDialog />);
 *   navigator.showDrawer(<MenuContent />);                     // side drawer from the start edge
 *   const item = await navigator.showMenu<string>(button, items); // a menu beside the button
 *   navigator.showSnackBar("Saved.");                          // floats for 4 s, replaces the shown one
 *   navigator.showSnackBar("Wrong code.", { ownerId: route.id }); // also goes when that route closes
 *   navigator.showSnackBar("Deleted.", { action: { label: "Undo", onPress: undo }, durationMs: 8000 });
 *
 * A screen action that waits checks `useMounted()` before it touches the screen again.
 * React code reaches the navigator through `useNavigator()` under a `NavigationHost`.
 */
export type RouteKind = "page" | "sheet" | "dialog" | "drawer" | "menu";

export interface SheetOptions {
  /** Share of the viewport's height the sheet may take at most (0–1); default 0.9. */
  heightFraction?: number;
  /** Let the sheet take the whole viewport height. */
  fullHeight?: boolean;
  /** Close by dragging the sheet down; default true. */
  enableDrag?: boolean;
  /** Close on a tap outside or the back gesture; default true. */
  isDismissible?: boolean;
}

export interface PageOptions {
  /** The page's link, shown in the address bar while it is on top; the one below it otherwise. */
  url?: string;
}

export interface DialogOptions {
  /** Close on a tap outside, Escape or the back gesture; default true. */
  isDismissible?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly sheet: Required<SheetOptions>;
  readonly isDismissible: boolean;
  /** True from the moment the entry was closed until its exit transition ended. */
  readonly leaving: boolean;
  /** The entry's link; entries without one show the link of what lies beneath them. */
  readonly url?: string;
  /** The element a menu opens beside. */
  readonly anchor?: Element;
}

/** The parts of `window.history` and `window` the navigator relies on. */
export interface HistoryHost {
  readonly history: Pick<History, "pushState" | "replaceState" | "back" | "state">;
  /** The address now shown; without it the navigator never rewrites the address. */
  readonly location?: Pick<Location, "pathname" | "search">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

interface LiveEntry extends RouteEntry {
  url?: string;
  complete(result: unknown): void;
}

/**
 * How the host shows a sheet it has drawn ahead without rendering anything in the task that asks
 * for it, so that the sheet is in the very next frame: the host's rendering of the open sheet
 * follows once that frame is drawn.
 */
export interface SheetRevealer {
  /** Puts the sheet drawn ahead under `id` on screen; false when it has none drawn under it. */
  reveal(id: number): boolean;
  /** Runs `task` once the frame being drawn now has gone to the screen. */
  afterFrame(task: () => void): void;
}

/**
 * Opens again the screens of a link that browser forward returned to, above the ones open now;
 * answers false when the link names nothing it can open (forward is then undone).
 */
export type LocationRestorer = (url: string) => Promise<boolean> | boolean;

const DEPTH_KEY = "navDepth";
const SNACK_BAR_MS = 4000;

/** A button on a snack bar; pressing it hides the snack bar and runs `onPress`. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** The route whose message this is; it goes when that route closes. */
  readonly ownerId: number | undefined;
  readonly action: SnackBarAction | undefined;
}

export interface SnackBarOptions {
  /** The route that raised the message; none for messages about the app as a whole. */
  ownerId?: number;
  action?: SnackBarAction;
  /** How long it stays; 4 s by default. */
  durationMs?: number;
}

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export class Navigator extends Listenable {
  private home: ReactNode;
  private homeKey = 0;
  private preparedHome: ReactNode = null;
  /** A page drawn out of sight under the id it takes when it is pushed. */
  private preparedPage: RouteEntry | null = null;
  /** A sheet drawn out of sight under the id it takes when it is shown. */
  private preparedSheet: RouteEntry | null = null;
  private stack: LiveEntry[] = [];
  private leavingEntries: LiveEntry[] = [];
  private nextId = 1;
  /** How many history entries above home currently belong to us. */
  private historyDepth = 0;
  /** A `history.back()` of ours is on its way; its popstate must not close anything. */
  private awaitingBack = false;
  private host: HistoryHost | null = null;
  private snackBar: SnackBar | null = null;
  /** How much of the screen's bottom a snack bar was measured to take, by its id. */
  private measuredSnackBar: { readonly id: number; readonly room: number } | null = null;
  /** Set while entries are closed because the user went back: history is already there. */
  private followingHistory = false;
  private homeUrl: string | undefined;
  private restorer: LocationRestorer | null = null;
  /** Browser forward is being followed: history is deeper than the stack on purpose. */
  private restoring = false;
  private sheetRevealer: SheetRevealer | null = null;

  constructor(home: ReactNode, options: PageOptions = {}) {
    super();
    this.home = home;
    this.homeUrl = options.url;
  }

  /** Starts following the browser history; returns the detach function. */
  attach(host: HistoryHost = window): () => void {
    this.host = host;
    host.history.replaceState({ ...this.plainState(host.history.state), [DEPTH_KEY]: 0 }, "");
    this.historyDepth = 0;
    this.awaitingBack = false;
    host.addEventListener("popstate", this.onPopState);
    this.syncHistory();
    return () => {
      host.removeEventListener("popstate", this.onPopState);
      if (this.host === host) this.host = null;
    };
  }

  get homePage(): ReactNode {
    return this.home;
  }

  /** Changes whenever home is replaced, so the old home page unmounts. */
  get homePageKey(): number {
    return this.homeKey;
  }

  /** The page that is drawn out of sight to become home next; null when there is none. */
  get nextHomePage(): ReactNode {
    return this.preparedHome;
  }

  /**
   * Lets the host draw `content` out of sight, while home stays on screen and usable, so that a
   * `replace` of home with this very content shows it without drawing it first. Its effects run
   * only once it is shown. A later call prepares another page instead.
   */
  prepareHome(content: ReactNode): void {
    if (this.preparedHome === content) return;
    this.preparedHome = content;
    this.notifyListeners();
  }

  /** The open entries from bottom to top, followed by those still playing their exit. */
  get routes(): readonly RouteEntry[] {
    return [...this.stack, ...this.leavingEntries];
  }

  get currentSnackBar(): SnackBar | null {
    return this.snackBar;
  }

  /**
   * How far up from the screen's bottom edge the shown snack bar reaches, once laid out: floating
   * buttons move above it. Null while none shows or before it is measured.
   */
  get snackBarRoom(): number | null {
    const measured = this.measuredSnackBar;
    return measured && measured.id === this.snackBar?.id ? measured.room : null;
  }

  /** The host reports the laid-out snack bar's reach from the bottom edge. */
  reportSnackBarRoom(id: number, room: number): void {
    if (this.snackBar?.id !== id || this.snackBarRoom === room) return;
    this.measuredSnackBar = { id, room };
    this.notifyListeners();
  }

  /** The page drawn out of sight to be pushed next; null when there is none. */
  get nextPage(): RouteEntry | null {
    return this.preparedPage;
  }

  /**
   * Lets the host draw the page `content` out of sight, so that the next `push` of this very
   * content shows it without drawing it first. Its effects run only once it is pushed. The next
   * push of other content drops it.
   */
  preparePage(content: ReactNode): void {
    if (this.preparedPage?.content === content) return;
    this.preparedPage = this.createEntry("page", content, {}, true, () => {});
    this.notifyListeners();
  }

  /** The sheet drawn out of sight to be shown next; null when there is none. */
  get nextSheet(): RouteEntry | null {
    return this.preparedSheet;
  }

  /**
   * Lets the host draw the sheet `content` out of sight, styled and laid out but unreachable, so
   * that a later `showSheet` of this very content only has to slide it in. Unlike a page drawn
   * ahead, its effects run at once. Showing other sheets keeps it; preparing another sheet
   * replaces it.
   */
  prepareSheet(content: ReactNode, options: SheetOptions = {}): void {
    if (this.preparedSheet?.content === content) return;
    this.preparedSheet = this.createEntry(
      "sheet",
      content,
      options,
      options.isDismissible ?? true,
      () => {},
    );
    this.notifyListeners();
  }

  /** Drops the sheet drawn out of sight when it is `content`. */
  dropPreparedSheet(content: ReactNode): void {
    if (this.preparedSheet?.content !== content) return;
    this.preparedSheet = null;
    this.notifyListeners();
  }

  /** The host's way of showing sheets drawn ahead at once; see `SheetRevealer`. */
  setSheetRevealer(revealer: SheetRevealer | null): void {
    this.sheetRevealer = revealer;
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T>(content: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.open<T>("page", content, {}, true, options.url);
  }

  showSheet<T>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open<T>("sheet", content, options, options.isDismissible ?? true);
  }

  showDialog<T>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>("dialog", content, {}, options.isDismissible ?? true);
  }

  /** A side drawer from the start edge; closed by a tap outside or the back gesture. */
  showDrawer<T>(content: ReactNode): Promise<T | undefined> {
    return this.open<T>("drawer", content, {}, true);
  }

  /**
   * A menu beside `anchor`, its items `content` (menu items that close their route with their
   * result); a tap outside or the back gesture closes it with none.
   */
  showMenu<T>(anchor: Element, content: ReactNode): Promise<T | undefined> {
    return this.open<T>("menu", content, {}, true, undefined, anchor);
  }

  /** Closes the top entry with `result`; false when only home is left. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  /** Closes the entry `id` (and nothing else) with `result`, when it is still open. */
  popRoute(id: number, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return false;
    this.close(entry, result);
    return true;
  }

  /**
   * Puts `content` in place of the top page (home when nothing is pushed). The replaced page
   * completes with no result and its history entry is reused, so back never returns to it.
   */
  replace(content: ReactNode, options: PageOptions = {}): void {
    const top = this.stack.at(-1);
    if (!top) {
      this.home = content;
      this.homeKey += 1;
      this.preparedHome = null;
      this.homeUrl = options.url;
      this.notifyListeners();
      this.syncUrl();
      return;
    }
    const entry = this.createEntry("page", content, {}, true, () => {}, options.url);
    this.stack[this.stack.length - 1] = entry;
    if (this.snackBar?.ownerId === top.id) this.snackBar = null;
    top.complete(undefined);
    this.notifyListeners();
    this.syncUrl();
  }

  /** Changes the link of the route `routeId` (home when left out) as its state changes. */
  setUrl(url: string, routeId?: number): void {
    if (routeId === undefined) {
      this.homeUrl = url;
    } else {
      const entry = this.stack.find((e) => e.id === routeId);
      if (!entry) return;
      entry.url = url;
    }
    this.syncUrl();
  }

  /** Lets browser forward open again the screens it returns to; see `LocationRestorer`. */
  setLocationRestorer(restorer: LocationRestorer | null): void {
    this.restorer = restorer;
  }

  /** Shows `message` at the bottom for 4 s, replacing the snack bar on screen; returns its id. */
  showSnackBar(message: string, options: SnackBarOptions = {}): number {
    const id = this.nextId++;
    this.snackBar = {
      id,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_MS,
      ownerId: options.ownerId,
      action: options.action,
    };
    this.notifyListeners();
    return id;
  }

  /** The host calls this when the action of snack bar `id` is pressed: it hides, then acts. */
  pressSnackBarAction(id: number): void {
    const action = this.snackBar?.id === id ? this.snackBar.action : undefined;
    if (!action) return;
    this.hideSnackBar(id);
    action.onPress();
  }

  /** Hides the snack bar `id` when it is still the one shown. */
  hideSnackBar(id: number): void {
    if (this.snackBar?.id !== id) return;
    this.snackBar = null;
    this.notifyListeners();
  }

  /** The host calls this when a closed entry's exit transition has ended. */
  finishLeaving(id: number): void {
    const before = this.leavingEntries.length;
    this.leavingEntries = this.leavingEntries.filter((e) => e.id !== id);
    if (this.leavingEntries.length !== before) this.notifyListeners();
  }

  private open<T>(
    kind: RouteKind,
    content: ReactNode,
    sheet: SheetOptions,
    isDismissible: boolean,
    url?: string,
    anchor?: Element,
  ): Promise<T | undefined> {
    const preparedId =
      kind === "page" ? this.takePreparedPage(content) : this.takePreparedSheet(kind, content);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(
        kind,
        content,
        sheet,
        isDismissible,
        (result) => resolve(result as T | undefined),
        url,
        anchor,
        preparedId,
      );
      this.stack.push(entry);
      if (kind === "sheet" && preparedId !== undefined && this.revealPrepared(preparedId)) return;
      this.notifyListeners();
      this.syncHistory();
    });
  }

  /**
   * Has the host show the sheet drawn ahead under `id` at once. Its history entry comes at once
   * too, so that a back step taken right away closes the sheet and nothing beneath it; what
   * follows from the opening on screen (rendering it open, the rest of the screen turning inert)
   * waits for the frame that shows it. The stack already holds it, so closing it meanwhile works.
   */
  private revealPrepared(id: number): boolean {
    const revealer = this.sheetRevealer;
    if (!revealer?.reveal(id)) return false;
    this.syncHistory();
    revealer.afterFrame(() => this.notifyListeners());
    return true;
  }

  /** The id of the page drawn ahead when it is `content`; any page drawn ahead is dropped. */
  private takePreparedPage(content: ReactNode): number | undefined {
    const prepared = this.preparedPage;
    this.preparedPage = null;
    return prepared && prepared.content === content ? prepared.id : undefined;
  }

  /**
   * The id of the sheet drawn ahead when it is `content` and may keep its place: an entry opened
   * since it was drawn would otherwise end up above it.
   */
  private takePreparedSheet(kind: RouteKind, content: ReactNode): number | undefined {
    const prepared = this.preparedSheet;
    if (kind !== "sheet" || !prepared || prepared.content !== content) return undefined;
    this.preparedSheet = null;
    return this.stack.every((e) => e.id < prepared.id) ? prepared.id : undefined;
  }

  private createEntry(
    kind: RouteKind,
    content: ReactNode,
    sheet: SheetOptions,
    isDismissible: boolean,
    complete: (result: unknown) => void,
    url?: string,
    anchor?: Element,
    id = this.nextId++,
  ): LiveEntry {
    return {
      id,
      kind,
      content,
      isDismissible,
      leaving: false,
      url,
      anchor,
      sheet: {
        heightFraction: sheet.heightFraction ?? 0.9,
        fullHeight: sheet.fullHeight ?? false,
        enableDrag: sheet.enableDrag ?? true,
        isDismissible,
      },
      complete,
    };
  }

  private close(entry: LiveEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    if (this.snackBar?.ownerId === entry.id) this.snackBar = null;
    // Pages vanish at once; sheets and dialogs play their exit transition first.
    if (entry.kind !== "page") this.leavingEntries.push({ ...entry, leaving: true });
    entry.complete(result);
    this.notifyListeners();
    if (!this.followingHistory) this.syncHistory();
  }

  /** Brings our share of the browser history to one entry per open route, one step at a time. */
  private syncHistory(): void {
    const host = this.host;
    if (!host || this.awaitingBack || this.restoring) return;
    while (this.historyDepth < this.stack.length) {
      this.historyDepth += 1;
      host.history.pushState({ [DEPTH_KEY]: this.historyDepth }, "", this.urlAt(this.historyDepth));
    }
    if (this.historyDepth > this.stack.length) {
      this.awaitingBack = true;
      host.history.back();
      return;
    }
    this.syncUrl();
  }

  /** The link of the route at history depth `depth`: its own, or the nearest one beneath it. */
  private urlAt(depth: number): string | undefined {
    for (let index = Math.min(depth, this.stack.length) - 1; index >= 0; index -= 1) {
      const url = this.stack[index]?.url;
      if (url !== undefined) return url;
    }
    return this.homeUrl;
  }

  /** Rewrites the address of the history entry shown now when its route's link changed. */
  private syncUrl(): void {
    const host = this.host;
    if (!host?.location || this.awaitingBack || this.restoring) return;
    if (this.historyDepth !== this.stack.length) return;
    const url = this.urlAt(this.historyDepth);
    const { pathname, search } = host.location;
    if (url === undefined || url === pathname + search) return;
    host.history.replaceState(host.history.state, "", url);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    this.historyDepth = depth;
    if (this.awaitingBack) {
      this.awaitingBack = false;
    } else if (depth > this.stack.length && this.restorer && this.host?.location) {
      void this.restoreForward(this.host.location);
      return;
    } else {
      this.closeAbove(depth);
    }
    this.syncHistory();
  };

  /** Browser forward returned to a link: open its screens again, or step back when it cannot. */
  private async restoreForward(location: Pick<Location, "pathname" | "search">): Promise<void> {
    const restorer = this.restorer;
    if (!restorer) return;
    this.restoring = true;
    let restored = false;
    try {
      restored = await restorer(location.pathname + location.search);
    } catch (error) {
      console.debug("Opening the link again failed:", error);
    } finally {
      this.restoring = false;
    }
    // Whatever could not be opened again is stepped back over.
    if (!restored) console.debug("Browser forward led to a link that opens nothing.");
    this.syncHistory();
  }

  /** The user went back to `depth`: close the entries above it, stopping at one that must stay. */
  private closeAbove(depth: number): void {
    this.followingHistory = true;
    try {
      while (this.stack.length > depth) {
        const top = this.stack.at(-1);
        if (!top?.isDismissible) break;
        this.close(top, undefined);
      }
    } finally {
      this.followingHistory = false;
    }
  }

  private plainState(state: unknown): Record<string, unknown> {
    return typeof state === "object" && state !== null ? { ...(state as object) } : {};
  }
}
