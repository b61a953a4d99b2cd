/*
 * Drives the catalogue controller through the real use cases over a repository that answers only
 * when a test tells it to. A test starts an operation, checks the state while it is pending,
 * settles the recorded request and then awaits the operation. This makes overlapping refreshes,
 * late answers and failures repeatable in an exact order. Fake timers control the search delay,
 * and a subscription counts notifications. The repository, the controller and that counter are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AddTileParams } from "../../domain/entities/add-tile-params";
import type { Tile } from "../../domain/entities/tile";
import type { TileChanges } from "../../domain/entities/tile-changes";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { TilePage } from "../../domain/entities/tile-page";
import type { TilePageRequest } from "../../domain/entities/tile-page-request";
import {
  TileNotFoundException,
  TileRestoreExpiredException,
  TileServerAccessDeniedException,
  TileServerResponseException,
} from "../../domain/errors/tile-catalog-exception";
import type { TileRepository } from "../../domain/repositories/tile-repository";
import { makeTile } from "../../testing/tile-fixtures";
import { createTileCatalogUseCases } from "./create-tile-catalog-use-cases";
import { GENERAL_FAILURE_MESSAGE, TileCatalogController } from "./tile-catalog-controller";

/**
 * A promise together with the functions that settle it, so a test decides when a repository call
 * ends and how.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every call waits until the test answers it. */
class ScriptedRepository implements TileRepository {
  /**
   * Requests stay in these lists in call order even after they are answered. A length therefore
   * counts the calls made, and an index always means the same call.
   */
  readonly pageRequests: { request: TilePageRequest; answer: Deferred<TilePage> }[] = [];
  readonly optionRequests: Deferred<TileFilterOptions>[] = [];
  readonly additions: { params: unknown; answer: Deferred<Tile> }[] = [];
  readonly deletions: { id: string; answer: Deferred<void> }[] = [];
  readonly updates: { id: string; changes: TileChanges; answer: Deferred<Tile> }[] = [];
  readonly restores: { id: string; answer: Deferred<Tile | null> }[] = [];

  getTiles(request: TilePageRequest): Promise<TilePage> {
    const answer = deferred<TilePage>();
    this.pageRequests.push({ request, answer });
    return answer.promise;
  }

  getTile(): Promise<Tile | null> {
    // Throws at once instead of returning a pending promise, so an unexpected lookup shows up as
    // an error and not as a test that hangs.
    throw new Error("The catalogue's list never asks for one tile.");
  }

  getTileFilterOptions(): Promise<TileFilterOptions> {
    const answer = deferred<TileFilterOptions>();
    this.optionRequests.push(answer);
    return answer.promise;
  }

  /**
   * Takes unknown because the tests only compare what arrived; it is the draft as the use case
   * passed it on, with texts already trimmed.
   */
  addTile(params: unknown): Promise<Tile> {
    const answer = deferred<Tile>();
    this.additions.push({ params, answer });
    return answer.promise;
  }

  deleteTile(id: string): Promise<void> {
    const answer = deferred<void>();
    this.deletions.push({ id, answer });
    return answer.promise;
  }

  updateTile(id: string, changes: TileChanges): Promise<Tile> {
    const answer = deferred<Tile>();
    this.updates.push({ id, changes, answer });
    return answer.promise;
  }

  restoreTile(id: string): Promise<Tile | null> {
    const answer = deferred<Tile | null>();
    this.restores.push({ id, answer });
    return answer.promise;
  }

  /**
   * The newest page request, answered or not. A test that still needs an older one must keep the
   * entry before the next request goes out.
   */
  lastPageRequest(): { request: TilePageRequest; answer: Deferred<TilePage> } {
    const last = this.pageRequests.at(-1);
    if (!last) throw new Error("no page was asked for");
    return last;
  }
}

/**
 * Each tile's name equals its id, which makes name searches and order checks easy to read.
 * `fields` is spread last, so it applies to every tile and can override the id or name.
 */
function page(ids: string[], pageNumber = 1, hasNextPage = true, fields = {}): TilePage {
  return { items: ids.map((id) => makeTile({ id, name: id, ...fields })), pageNumber, hasNextPage };
}

/**
 * The smallest upload the tests need: the box count and thickness are left out.
 */
const params: AddTileParams = {
  name: "New",
  tileType: "",
  glazeType: "",
  width: 60,
  height: 60,
  description: "",
  imageBytes: new Uint8Array([1]),
  fileName: "",
};

let repository: ScriptedRepository;
let controller: TileCatalogController;
let notifications: number;

const ids = (tiles: readonly Tile[]) => tiles.map((tile) => tile.id);
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the end of
 * a search delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock goes in before the controller is built, so a timer the controller starts runs
  // on it.
  vi.useFakeTimers();
  repository = new ScriptedRepository();
  controller = new TileCatalogController(createTileCatalogUseCases(repository));
  notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
});

afterEach(() => {
  // Some tests dispose the controller themselves, so dispose must tolerate a second call. It runs
  // before the real timers return, while a pending refresh still belongs to the fake clock.
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Relies on initialize reaching the repository synchronously: the request must already be recorded
 * when the next line answers it. The load also notifies, so tests that count notifications
 * afterwards set the counter back to 0.
 */
async function loadFirstPage(items = page(["a", "b"], 1, true)): Promise<void> {
  const done = controller.initialize();
  repository.lastPageRequest().answer.resolve(items);
  await done;
}

describe("TileCatalogController loading", () => {
  it("starts empty and loads page 1 once, notifying loading, page and done", async () => {
    expect(controller).toMatchObject({ isLoading: false, hasNextPage: true, currentPage: 0 });
    const loading = controller.initialize();
    // Loading is visible, and the first notification has gone out, before anything is awaited.
    expect(controller.isLoading).toBe(true);
    expect(notifications).toBe(1);
    expect(repository.lastPageRequest().request).toEqual({
      pageNumber: 1,
      query: "",
      tileType: null,
      glazeType: null,
      width: null,
      height: null,
    });
    repository.lastPageRequest().answer.resolve(page(["a", "b"], 1, true));
    await loading;
    // One notification for the start of loading, one for the page and one for the end.
    expect(notifications).toBe(3);
    expect(ids(controller.tiles)).toEqual(["a", "b"]);
    expect(controller).toMatchObject({ isLoading: false, currentPage: 1, hasNextPage: true });
    // A second initialize after a successful load sends no request.
    await controller.initialize();
    expect(repository.pageRequests).toHaveLength(1);
  });

  it("asks for the page after the one the answer states, and appends in order, each tile once", async () => {
    // The first answer calls itself page 3, so the next request must be for page 4. A controller
    // that counted its own requests would ask for page 2.
    await loadFirstPage(page(["a"], 3, true));
    const more = controller.loadMoreTiles();
    expect(controller.isLoadingMore).toBe(true);
    expect(repository.lastPageRequest().request.pageNumber).toBe(4);
    // "a" comes back a second time here; it keeps its first place and only "b" is appended.
    repository.lastPageRequest().answer.resolve(page(["b", "a"], 4, false));
    await more;
    expect(ids(controller.allTiles)).toEqual(["a", "b"]);
    expect(controller).toMatchObject({ currentPage: 4, hasNextPage: false, isLoadingMore: false });
    // The last answer said there is no further page, so this call returns without a request.
    await controller.loadMoreTiles();
    expect(repository.pageRequests).toHaveLength(2);
  });

  it("does nothing on loadMoreTiles while a refresh or another page loads", async () => {
    const first = controller.initialize();
    const before = notifications;
    // The ignored call settles at once although the first load is still unanswered; otherwise this
    // await would never end.
    await controller.loadMoreTiles();
    expect(notifications).toBe(before);
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await first;
    const more = controller.loadMoreTiles();
    // Taken after loadMoreTiles has announced its own start, so that only the ignored second call
    // could raise the count.
    const during = notifications;
    await controller.loadMoreTiles();
    expect(notifications).toBe(during);
    expect(repository.pageRequests).toHaveLength(2);
    repository.lastPageRequest().answer.resolve(page(["b"], 2));
    await more;
  });

  it("keeps the tiles and page counters when a further page fails, and retries that page", async () => {
    await loadFirstPage(page(["a"], 1, true));
    const more = controller.loadMoreTiles();
    repository.lastPageRequest().answer.reject(new TileServerAccessDeniedException());
    await more;
    expect(ids(controller.tiles)).toEqual(["a"]);
    expect(controller).toMatchObject({ currentPage: 1, hasNextPage: true, isLoadingMore: false });
    expect(controller.errorMessage).toBe(new TileServerAccessDeniedException().message);
    // Counts failures of further pages only; the next test shows that a failed first load leaves
    // it at 0.
    expect(controller.furtherPageFailures).toBe(1);
    const retry = controller.loadMoreTiles();
    // The failed page did not move currentPage, so the retry asks for page 2 again.
    expect(repository.lastPageRequest().request.pageNumber).toBe(2);
    repository.lastPageRequest().answer.resolve(page(["b"], 2, false));
    await retry;
    // A further page that succeeds does not clear an earlier message; a refresh does, as the next
    // test shows.
    expect(controller.errorMessage).toBe(new TileServerAccessDeniedException().message);
  });

  it("shows the general message for a failure that is not the catalogue's, and clears it on refresh", async () => {
    const first = controller.initialize();
    // A TypeError is not one of the catalogue's exceptions, so its technical text must not reach
    // the screen.
    repository.lastPageRequest().answer.reject(new TypeError('"id" should be a string'));
    await first;
    expect(controller.errorMessage).toBe(GENERAL_FAILURE_MESSAGE);
    expect(controller.isLoading).toBe(false);
    expect(controller.furtherPageFailures).toBe(0);
    const again = controller.refresh();
    // The message goes as soon as the refresh starts, before its answer arrives.
    expect(controller.errorMessage).toBeNull();
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await again;
    expect(ids(controller.tiles)).toEqual(["a"]);
  });

  it("runs a first load asked for early again only when it failed with nothing loaded", async () => {
    const early = controller.initialize();
    // The early load is still running, so this call adds no second request.
    await controller.initializeOrRetry();
    expect(repository.pageRequests).toHaveLength(1);
    repository.lastPageRequest().answer.reject(new TileServerAccessDeniedException());
    await early;
    // Only now, with the load failed and no tiles held, does the call send a new request.
    const retry = controller.initializeOrRetry();
    expect(repository.pageRequests).toHaveLength(2);
    expect(controller.errorMessage).toBeNull();
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await retry;
    // Tiles are loaded, so a further call leaves them alone.
    await controller.initializeOrRetry();
    expect(repository.pageRequests).toHaveLength(2);
    expect(ids(controller.tiles)).toEqual(["a"]);
  });

  it("starts the first load when nothing asked for it before", async () => {
    const first = controller.initializeOrRetry();
    expect(repository.pageRequests).toHaveLength(1);
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await first;
    expect(controller.isInitialized).toBe(true);
  });
});

describe("TileCatalogController results generation", () => {
  // The generation tells a consumer that the results were replaced as a whole, as opposed to a
  // list that merely grew, shrank or was edited.
  it("changes with every refresh that replaces the lists, not as pages or tiles are added or removed", async () => {
    await loadFirstPage(page(["a", "b"], 1, true));
    const first = controller.resultsGeneration;
    const more = controller.loadMoreTiles();
    repository.lastPageRequest().answer.resolve(page(["c"], 2, true));
    await more;
    const adding = controller.addTile(params);
    repository.additions[0].answer.resolve(makeTile({ id: "n" }));
    await adding;
    const deleting = controller.deleteTile("a");
    repository.deletions[0].answer.resolve();
    await deleting;
    // A further page, an added tile and a deleted tile have all gone by without changing it.
    expect(controller.resultsGeneration).toBe(first);

    const filtered = controller.applyFilters(new TileFilterCriteria({ query: "x" }));
    repository.lastPageRequest().answer.resolve(page(["x"]));
    await filtered;
    const afterFilter = controller.resultsGeneration;
    expect(afterFilter).not.toBe(first);
    controller.updateQuery("y");
    await vi.advanceTimersByTimeAsync(350);
    // The search refresh fails on purpose: the generation must change even then, because the old
    // results are gone.
    repository.lastPageRequest().answer.reject(new TileServerAccessDeniedException());
    await settle();
    const afterSearch = controller.resultsGeneration;
    expect(afterSearch).not.toBe(afterFilter);
    const retry = controller.refresh();
    repository.lastPageRequest().answer.resolve(page(["y"]));
    await retry;
    expect(controller.resultsGeneration).not.toBe(afterSearch);
  });
});

describe("TileCatalogController stored copies", () => {
  // Plain pages carry no isStoredCopy field and count as fresh; this helper marks a page as
  // stored.
  const stored = (ids: string[], pageNumber = 1, hasNextPage = true): TilePage => ({
    ...page(ids, pageNumber, hasNextPage),
    isStoredCopy: true,
  });

  it("says stored copies are shown from the first stored page until a fresh first page", async () => {
    await loadFirstPage(page(["a"], 1, true));
    expect(controller.isShowingStoredCopy).toBe(false);
    const more = controller.loadMoreTiles();
    repository.lastPageRequest().answer.resolve(stored(["b"], 2, true));
    await more;
    expect(controller.isShowingStoredCopy).toBe(true);
    // A fresh page after it does not make the stored one fresh.
    const further = controller.loadMoreTiles();
    repository.lastPageRequest().answer.resolve(page(["c"], 3, false));
    await further;
    expect(controller.isShowingStoredCopy).toBe(true);

    // A refresh starts the lists over, so the stored page is no longer among the tiles shown and
    // the notice can end.
    const again = controller.refresh();
    repository.lastPageRequest().answer.resolve(page(["a"], 1, false));
    await again;
    expect(controller.isShowingStoredCopy).toBe(false);
  });

  it("stops saying so when a refresh fails and nothing is shown", async () => {
    await loadFirstPage(stored(["a"]));
    expect(controller.isShowingStoredCopy).toBe(true);
    const again = controller.refresh();
    // The refresh dropped the stored tiles before it failed, which leaves nothing the notice could
    // refer to.
    repository.lastPageRequest().answer.reject(new TileServerResponseException());
    await again;
    expect(controller.isShowingStoredCopy).toBe(false);
  });
});

describe("TileCatalogController search and filters", () => {
  it("refreshes once, 350 ms after the last of five quick keystrokes", async () => {
    await loadFirstPage();
    notifications = 0;
    // The last entry trims to the same query as the one before it, yet it still notifies and
    // restarts the delay.
    for (const text of ["o", "on", "ony", "onyx", " onyx "]) {
      controller.updateQuery(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(notifications).toBe(5);
    expect(controller.criteria.query).toBe("onyx");
    expect(repository.pageRequests).toHaveLength(1);
    // The loop ended 100 ms after the last keystroke, so 249 ms more makes 349, one short of the
    // delay. The next single millisecond reaches 350 and sends the request.
    await vi.advanceTimersByTimeAsync(249);
    expect(repository.pageRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.pageRequests).toHaveLength(2);
    expect(repository.lastPageRequest().request).toMatchObject({ pageNumber: 1, query: "onyx" });
    // The old tiles are already gone while the new first page is pending.
    expect(controller.allTiles).toEqual([]);
  });

  it("refreshes the unfiltered catalogue 350 ms after the query is cleared", async () => {
    controller.updateQuery("onyx");
    // Clearing replaces the refresh that "onyx" had scheduled, so one request goes out and not
    // two.
    controller.clearQuery();
    await vi.advanceTimersByTimeAsync(350);
    expect(repository.pageRequests).toHaveLength(1);
    expect(repository.lastPageRequest().request.query).toBe("");
  });

  it("cancels the pending refresh on dispose", async () => {
    controller.updateQuery("onyx");
    controller.dispose();
    // Well past the 350 ms delay, so a timer that survived dispose would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.pageRequests).toHaveLength(0);
  });

  it("applies normalized filters at once and filters loaded tiles locally", async () => {
    const applying = controller.applyFilters(
      new TileFilterCriteria({
        query: " ",
        tileType: " Floor ",
        glazeType: "  ",
        width: 60,
        height: 60,
      }),
    );
    // Outer spaces are cut; a blank query becomes the empty string and a blank glaze type becomes
    // null, meaning no filter.
    expect(controller.criteria).toMatchObject({ query: "", tileType: "Floor", glazeType: null });
    // Three fields are set, but width and height count together as one size filter, which gives 2.
    expect(controller.activeFilterCount).toBe(2);
    expect(repository.lastPageRequest().request).toMatchObject({ tileType: "Floor", width: 60 });
    // Each tile tests one local rule. The type is trimmed but compared with its case, so " Floor "
    // matches and "floor" does not. A width off by 0.00005 still counts as 60, while 0.001 off
    // does not, and the height is checked as well as the width.
    repository.lastPageRequest().answer.resolve({
      items: [
        makeTile({ id: "same", tileType: " Floor ", width: 60.00005, height: 60 }),
        makeTile({ id: "case", tileType: "floor", width: 60, height: 60 }),
        makeTile({ id: "size", tileType: "Floor", width: 60.001, height: 60 }),
        makeTile({ id: "high", tileType: "Floor", width: 60, height: 59.9 }),
      ],
      pageNumber: 1,
      hasNextPage: false,
    });
    await applying;
    expect(ids(controller.tiles)).toEqual(["same"]);
    expect(controller.hasTiles).toBe(true);
    // The tiles hidden locally stay in allTiles; only the filtered view leaves them out.
    expect(controller.allTiles).toHaveLength(4);
  });

  it("has tiles even when the local search hides all of them", async () => {
    // The server returns tiles whose names lack "zzz", so the local search hides both. hasTiles
    // looks at what is loaded and not at what is visible.
    const applying = controller.applyFilters(new TileFilterCriteria({ query: "zzz" }));
    repository.lastPageRequest().answer.resolve(page(["a", "b"]));
    await applying;
    expect(controller.tiles).toEqual([]);
    expect(controller.hasTiles).toBe(true);
  });

  it("ends two overlapping refreshes with the latest criteria's page once", async () => {
    controller.updateQuery("old");
    await vi.advanceTimersByTimeAsync(350);
    // Kept now, because lastPageRequest will return the newer request from the next refresh on.
    const older = repository.lastPageRequest();
    const newer = controller.applyFilters(new TileFilterCriteria({ query: "new" }));
    const latest = repository.lastPageRequest();
    expect(latest.request.query).toBe("new");
    latest.answer.resolve(page(["new-1"], 1, true));
    await newer;
    expect(controller.isLoading).toBe(false);
    const settled = notifications;
    // The older answer arrives after the newer refresh has finished. It must not replace the
    // tiles, set hasNextPage to false or notify anyone.
    older.answer.resolve(page(["old-1"], 1, false));
    await settle();
    expect(ids(controller.allTiles)).toEqual(["new-1"]);
    expect(controller).toMatchObject({ isLoading: false, hasNextPage: true, currentPage: 1 });
    expect(notifications).toBe(settled);
  });

  it("keeps loading while the latest of two overlapping refreshes runs", async () => {
    const older = controller.refresh();
    const olderRequest = repository.lastPageRequest();
    const newer = controller.refresh();
    // The superseded refresh fails while the newer one is pending. Its failure must neither end
    // the loading state nor show a message, since both belong to the newer refresh.
    olderRequest.answer.reject(new TileServerResponseException());
    await older;
    expect(controller.isLoading).toBe(true);
    expect(controller.errorMessage).toBeNull();
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await newer;
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.tiles)).toEqual(["a"]);
  });

  it("drops a further page of the old criteria when a refresh starts meanwhile", async () => {
    await loadFirstPage(page(["a"], 1, true));
    const more = controller.loadMoreTiles();
    const stale = repository.lastPageRequest();
    const refreshing = controller.refresh();
    repository.lastPageRequest().answer.resolve(page(["fresh"], 1, true));
    await refreshing;
    // A new further page is under way before the stale one answers, so isLoadingMore now stands
    // for this request.
    const next = controller.loadMoreTiles();
    // The stale answer must add no tile and must not switch isLoadingMore off for the request that
    // is still running.
    stale.answer.resolve(page(["stale"], 2, true));
    await more;
    expect(controller.isLoadingMore).toBe(true);
    repository.lastPageRequest().answer.resolve(page(["fresh-2"], 2, false));
    await next;
    expect(ids(controller.allTiles)).toEqual(["fresh", "fresh-2"]);
  });

  it("changes nothing when a page arrives after dispose", async () => {
    const loading = controller.initialize();
    controller.dispose();
    repository.lastPageRequest().answer.resolve(page(["a"]));
    await loading;
    expect(controller.allTiles).toEqual([]);
    // Only the notification for the start of loading was sent; the late page causes none after
    // dispose.
    expect(notifications).toBe(1);
  });
});

describe("TileCatalogController filter choices", () => {
  const options: TileFilterOptions = { sizes: [], tileTypes: ["wall"], glazeTypes: [] };

  it("fetches the choices once and keeps them", async () => {
    const first = controller.loadFilterOptions();
    repository.optionRequests[0].resolve(options);
    // Compared by identity: callers get the very object the repository answered with, and the
    // second call gets the same one from memory.
    expect(await first).toBe(options);
    expect(await controller.loadFilterOptions()).toBe(options);
    expect(repository.optionRequests).toHaveLength(1);
  });

  it("shares one request among callers while the choices are on their way, and after a failure", async () => {
    const early = controller.loadFilterOptions();
    const later = controller.loadFilterOptions();
    expect(repository.optionRequests).toHaveLength(1);
    repository.optionRequests[0].reject(new TileServerResponseException());
    await expect(early).rejects.toBeInstanceOf(TileServerResponseException);
    await expect(later).rejects.toBeInstanceOf(TileServerResponseException);
    // Both calls run before either is awaited, so they must share one request. The failed request
    // must not be kept, or these callers would receive the old failure again.
    const [again, alongside] = [controller.loadFilterOptions(), controller.loadFilterOptions()];
    expect(repository.optionRequests).toHaveLength(2);
    repository.optionRequests[1].resolve(options);
    expect(await again).toBe(options);
    expect(await alongside).toBe(options);
  });

  it("passes a failure on, shows it, and asks again next time", async () => {
    const first = controller.loadFilterOptions();
    repository.optionRequests[0].reject(new TileServerResponseException());
    await expect(first).rejects.toBeInstanceOf(TileServerResponseException);
    expect(controller.filterOptions).toBeNull();
    expect(controller.errorMessage).toBe(new TileServerResponseException().message);
    // Fetching the choices does not announce its start; the one notification is for the failure.
    expect(notifications).toBe(1);
    const second = controller.loadFilterOptions();
    expect(repository.optionRequests).toHaveLength(2);
    repository.optionRequests[1].resolve(options);
    expect(await second).toBe(options);
  });
});

describe("TileCatalogController add and delete", () => {
  it("lists an added tile once, first, even when its id is already loaded", async () => {
    await loadFirstPage(page(["a", "b"]));
    notifications = 0;
    const adding = controller.addTile({ ...params, name: "  New " });
    // An upload uses the same isLoading flag as a refresh, which is why the loadMoreTiles call
    // below is ignored.
    expect(controller.isLoading).toBe(true);
    expect(repository.additions[0].params).toMatchObject({ name: "New" });
    await controller.loadMoreTiles();
    expect(repository.pageRequests).toHaveLength(1);
    // The server answers with the id of a tile already in the list. The old entry has to go, so
    // "b" moves from second place to first and is not listed twice.
    repository.additions[0].answer.resolve(makeTile({ id: "b", name: "b" }));
    const created = await adding;
    expect(created.id).toBe("b");
    expect(ids(controller.allTiles)).toEqual(["b", "a"]);
    expect(controller.isLoading).toBe(false);
    expect(notifications).toBe(3);
  });

  it("shows and passes on a failed upload, and ends loading", async () => {
    const adding = controller.addTile(params);
    repository.additions[0].answer.reject(new TileServerAccessDeniedException());
    // The failure is both thrown to the caller and kept as the message, so a form and the list can
    // each react to it.
    await expect(adding).rejects.toBeInstanceOf(TileServerAccessDeniedException);
    expect(controller.errorMessage).toBe(new TileServerAccessDeniedException().message);
    expect(controller.isLoading).toBe(false);
  });

  it("deletes a tile once, ignoring a second delete of it while the first runs", async () => {
    await loadFirstPage(page(["a", "b"]));
    notifications = 0;
    // The id is trimmed before it is marked as being deleted, so " a " and "a" are the same tile
    // to the guard.
    const deleting = controller.deleteTile(" a ");
    expect(controller.isDeletingTile("a")).toBe(true);
    expect(notifications).toBe(1);
    // Settles at once without reaching the repository, although the first delete is still
    // unanswered.
    await controller.deleteTile("a");
    expect(repository.deletions.map((d) => d.id)).toEqual(["a"]);
    repository.deletions[0].answer.resolve();
    await deleting;
    expect(ids(controller.tiles)).toEqual(["b"]);
    expect(controller.isDeletingTile("a")).toBe(false);
    expect(notifications).toBe(3);
    // An id that is blank after trimming is dropped before any request.
    await controller.deleteTile("   ");
    expect(repository.deletions).toHaveLength(1);
  });

  it("keeps the tile and passes the failure on when a delete fails", async () => {
    await loadFirstPage(page(["a", "b"]));
    const deleting = controller.deleteTile("a");
    repository.deletions[0].answer.reject(new TileServerAccessDeniedException());
    // The tile is still listed after the failure, and its deleting mark is gone, so the delete can
    // be tried again.
    await expect(deleting).rejects.toBeInstanceOf(TileServerAccessDeniedException);
    expect(ids(controller.tiles)).toEqual(["a", "b"]);
    expect(controller.isDeletingTile("a")).toBe(false);
    expect(controller.errorMessage).toBe(new TileServerAccessDeniedException().message);
  });
});

describe("TileCatalogController edit", () => {
  it("puts the edited tile where the old one stood, keeping the results and the page", async () => {
    await loadFirstPage(page(["a", "b", "c"]));
    const generation = controller.resultsGeneration;
    const saving = controller.updateTile(" b ", { name: " B2 " });
    expect(controller.isSavingTile("b")).toBe(true);
    // Saving is tracked per tile, so an edit does not put the whole list into its loading state.
    expect(controller.isLoading).toBe(false);
    expect(repository.updates[0]).toMatchObject({ id: "b", changes: { name: "B2" } });
    repository.updates[0].answer.resolve(makeTile({ id: "b", name: "B2" }));
    await saving;
    expect(controller.tiles.map((tile) => tile.name)).toEqual(["a", "B2", "c"]);
    // Replacing one tile in place is not a new set of results: the generation stays and no page is
    // fetched again.
    expect(controller.resultsGeneration).toBe(generation);
    expect(controller.isSavingTile("b")).toBe(false);
    expect(repository.pageRequests).toHaveLength(1);
  });

  it("hides an edited tile that no longer matches the filter in force", async () => {
    await loadFirstPage(page(["a", "b"], 1, false, { tileType: "wall" }));
    const filtering = controller.applyFilters(new TileFilterCriteria({ tileType: "wall" }));
    repository.lastPageRequest().answer.resolve(page(["a", "b"], 1, false, { tileType: "wall" }));
    await filtering;
    // Both tiles matched "wall" until this edit. The answer turns "a" into a floor tile, and the
    // local filter drops it without a refresh.
    const saving = controller.updateTile("a", { tileType: "floor" });
    repository.updates[0].answer.resolve(makeTile({ id: "a", tileType: "floor" }));
    await saving;
    expect(ids(controller.tiles)).toEqual(["b"]);
  });

  // The third column lists the ids that stay. Only a tile the server no longer has leaves the
  // lists; another failure keeps it, because the tile still exists.
  it.each([
    ["a tile gone meanwhile leaves the lists", new TileNotFoundException(), ["b"]],
    ["a refused edit keeps the tile as it was", new TileServerAccessDeniedException(), ["a", "b"]],
  ])("%s and shows why", async (_, error, left) => {
    await loadFirstPage(page(["a", "b"]));
    const saving = controller.updateTile("a", { name: "x" });
    repository.updates[0].answer.reject(error);
    // The caller receives the same error object, not a wrapped copy.
    await expect(saving).rejects.toBe(error);
    expect(ids(controller.tiles)).toEqual(left);
    // Names equal ids in these pages, so this also shows that the refused new name "x" was not
    // applied.
    expect(controller.tiles[0].name).toBe(left[0]);
    expect(controller.errorMessage).toBe(error.message);
    expect(controller.isSavingTile("a")).toBe(false);
  });

  it("asks for the filter choices again after an edit, dropping an answer that was on its way", async () => {
    const options: TileFilterOptions = { sizes: [], tileTypes: ["wall"], glazeTypes: [] };
    await loadFirstPage(page(["a"]));
    // This request goes out before the edit and is answered after it, so its choices may lack the
    // type the edit brought in.
    const early = controller.loadFilterOptions();
    const saving = controller.updateTile("a", { tileType: "floor" });
    repository.updates[0].answer.resolve(makeTile({ id: "a", tileType: "floor" }));
    await saving;
    repository.optionRequests[0].resolve(options);
    await early;
    // The early caller still gets its answer, but the controller does not keep it, so the next
    // call sends a second request.
    expect(controller.filterOptions).toBeNull();
    void controller.loadFilterOptions();
    expect(repository.optionRequests).toHaveLength(2);
  });
});

describe("TileCatalogController restore", () => {
  // Removes the middle tile, so a restore to the front or the end would show up as a wrong order.
  async function deleteB(): Promise<void> {
    await loadFirstPage(page(["a", "b", "c"]));
    const deleting = controller.deleteTile("b");
    repository.deletions[0].answer.resolve();
    await deleting;
  }

  it("brings a deleted tile back in the place it had", async () => {
    await deleteB();
    const restoring = controller.restoreTile("b");
    expect(repository.restores.map((r) => r.id)).toEqual(["b"]);
    repository.restores[0].answer.resolve(makeTile({ id: "b", name: "b" }));
    await restoring;
    expect(ids(controller.tiles)).toEqual(["a", "b", "c"]);
  });

  it("fails with its own message when the server no longer keeps the tile", async () => {
    await deleteB();
    const restoring = controller.restoreTile("b");
    // Null is the repository's way of saying the tile cannot be restored; the controller turns it
    // into an exception with its own message.
    repository.restores[0].answer.resolve(null);
    await expect(restoring).rejects.toBeInstanceOf(TileRestoreExpiredException);
    expect(controller.errorMessage).toBe(new TileRestoreExpiredException().message);
    expect(ids(controller.tiles)).toEqual(["a", "c"]);
  });

  // The remembered place belongs to the old list. After a refresh the tile may fall on a page not
  // loaded yet, so it is not inserted and will come with the server's pages.
  it("leaves a restored tile to the server's pages once the lists were refreshed", async () => {
    await deleteB();
    void controller.refresh();
    repository.lastPageRequest().answer.resolve(page(["a", "c"]));
    await settle();
    const restoring = controller.restoreTile("b");
    repository.restores[0].answer.resolve(makeTile({ id: "b" }));
    await restoring;
    expect(ids(controller.tiles)).toEqual(["a", "c"]);
  });
});

describe("TileCatalogController paging after a delete or a restore", () => {
  /** Answers the page requests in turn and returns the page numbers asked for. */
  async function loadMore(...answers: TilePage[]): Promise<number[]> {
    // Remembers how many requests were made before, so that only the page numbers this call causes
    // are returned.
    const first = repository.pageRequests.length;
    const more = controller.loadMoreTiles();
    for (const answer of answers) {
      // Gives the controller time to take in the previous answer and send its next request;
      // without it, lastPageRequest could still return the one already answered.
      await settle();
      repository.lastPageRequest().answer.resolve(answer);
    }
    await more;
    return repository.pageRequests.slice(first).map((r) => r.request.pageNumber);
  }

  async function deleteListed(id: string): Promise<void> {
    const deleting = controller.deleteTile(id);
    // A test may delete more than once, so the newest delete is the one to answer.
    repository.deletions.at(-1)?.answer.resolve();
    await deleting;
  }

  it("asks for the last page again after a delete, so the tile that moved up into it is listed", async () => {
    await loadFirstPage(page(["a", "b", "c"]));
    await deleteListed("b");
    // The server's first page now ends with d, which used to open the second.
    const asked = await loadMore(page(["a", "c", "d"], 1), page(["e", "f"], 2, false));
    // The delete moved the server's tiles up by one, so d now sits on page 1 and asking for page 2
    // alone would miss it. Page 1 adds only d to a and c, and page 2 then adds e and f.
    expect(asked).toEqual([1, 2]);
    expect(ids(controller.tiles)).toEqual(["a", "c", "d", "e", "f"]);
    expect(controller.hasNextPage).toBe(false);
  });

  it("lists a restored tile once when the server's pages bring it again", async () => {
    await loadFirstPage(page(["a", "b", "c"]));
    await deleteListed("b");
    const restoring = controller.restoreTile("b");
    repository.restores[0].answer.resolve(makeTile({ id: "b", name: "b" }));
    await restoring;
    const asked = await loadMore(page(["a", "b", "c"], 1), page(["c", "d"], 2, false));
    // The restore does not cancel the repeated request for page 1. Its tiles are all listed
    // already, c also opens page 2, and only d is new.
    expect(asked).toEqual([1, 2]);
    expect(ids(controller.tiles)).toEqual(["a", "b", "c", "d"]);
  });

  it("asks for the next page alone when nothing was removed", async () => {
    await loadFirstPage(page(["a", "b", "c"]));
    // With no delete before it, the loaded pages still line up with the server's, so page 1 is not
    // fetched twice.
    expect(await loadMore(page(["d"], 2, false))).toEqual([2]);
    expect(ids(controller.tiles)).toEqual(["a", "b", "c", "d"]);
  });
});
