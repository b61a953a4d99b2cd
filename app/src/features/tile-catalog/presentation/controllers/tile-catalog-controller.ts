import { Listenable } from "platform/listenable/listenable";
import type { AddTileParams } from "../../domain/entities/add-tile-params";
import type { Tile } from "../../domain/entities/tile";
import type { TileChanges } from "../../domain/entities/tile-changes";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import {
  TileCatalogException,
  TileNotFoundException,
  TileRestoreExpiredException,
} from "../../domain/errors/tile-catalog-exception";
import type { AddTileUseCase } from "../../domain/use-cases/add-tile-use-case";
import type { DeleteTileUseCase } from "../../domain/use-cases/delete-tile-use-case";
import type { GetTileFilterOptionsUseCase } from "../../domain/use-cases/get-tile-filter-options-use-case";
import type { GetTilesUseCase } from "../../domain/use-cases/get-tiles-use-case";
import type { RestoreTileUseCase } from "../../domain/use-cases/restore-tile-use-case";
import type { SearchTilesUseCase } from "../../domain/use-cases/search-tiles-use-case";
import type { UpdateTileUseCase } from "../../domain/use-cases/update-tile-use-case";

export const GENERAL_FAILURE_MESSAGE = "مشکلی در دریافت اطلاعات پیش آمد. لطفاً دوباره تلاش کنید.";
export const SEARCH_REFRESH_DELAY_MS = 350;
const SIZE_TOLERANCE_CM = 0.0001;

export interface TileCatalogUseCases {
  readonly addTileUseCase: AddTileUseCase;
  readonly deleteTileUseCase: DeleteTileUseCase;
  readonly getTileFilterOptionsUseCase: GetTileFilterOptionsUseCase;
  readonly getTilesUseCase: GetTilesUseCase;
  readonly searchTilesUseCase: SearchTilesUseCase;
  readonly updateTileUseCase: UpdateTileUseCase;
  readonly restoreTileUseCase: RestoreTileUseCase;
}

/** Where a deleted tile stood in the lists, so that bringing it back puts it there again. */
interface DeletedPlace {
  readonly index: number;
  readonly generation: number;
}

/**
 * The catalogue's whole state for the life of the app: tiles loaded page by page, the filter in
 * force, the filter choices, what is loading or being deleted, and the last failure's message.
 * Listeners are notified after every change a screen must show.
 *
 * Refreshes may overlap (the search timer firing while filters are applied): each refresh opens
 * a new generation, and pages of an older generation are dropped when they arrive, so the lists
 * end with the latest criteria's pages once.
 */
export class TileCatalogController extends Listenable {
  private allTileList: readonly Tile[] = Object.freeze([]);
  private visibleTileList: readonly Tile[] = Object.freeze([]);
  private currentCriteria = new TileFilterCriteria();
  private options: TileFilterOptions | null = null;
  /** The filter choices on their way, so that callers meanwhile share one request. */
  private optionsOnTheirWay: Promise<TileFilterOptions> | null = null;
  /** Moves whenever the catalogue changes, so that choices asked for before are not kept. */
  private optionsVersion = 0;
  private refreshRunning = false;
  private uploadsRunning = 0;
  private loadingMore = false;
  private initialized = false;
  private nextPageExists = true;
  private lastPage = 0;
  /** Listed tiles were removed: the server's later pages moved up by as many since they came. */
  private pagesMovedUp = false;
  private error: string | null = null;
  private storedCopyShown = false;
  private readonly deletingTileIds = new Set<string>();
  private readonly savingTileIds = new Set<string>();
  private readonly deletedPlaces = new Map<string, DeletedPlace>();
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private failedFurtherPages = 0;
  /** The running further-page load, so that a stale one cannot end a newer one's guard. */
  private activeLoadMore: object | null = null;
  private disposed = false;

  constructor(private readonly useCases: TileCatalogUseCases) {
    super();
  }

  /** The tiles to show: the loaded ones after the local search and filters. */
  get tiles(): readonly Tile[] {
    return this.visibleTileList;
  }

  get allTiles(): readonly Tile[] {
    return this.allTileList;
  }

  /** True when tiles are loaded, even if the search and filters hide all of them. */
  get hasTiles(): boolean {
    return this.allTileList.length > 0;
  }

  get criteria(): TileFilterCriteria {
    return this.currentCriteria;
  }

  get activeFilterCount(): number {
    return this.currentCriteria.activeFilterCount;
  }

  get filterOptions(): TileFilterOptions | null {
    return this.options;
  }

  /** A refresh or an upload is running. */
  get isLoading(): boolean {
    return this.refreshRunning || this.uploadsRunning > 0;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get hasNextPage(): boolean {
    return this.nextPageExists;
  }

  /** The number of the last page loaded; 0 before the first. */
  get currentPage(): number {
    return this.lastPage;
  }

  /** Some of the tiles shown come from the device's stored copies: the server was not reached. */
  get isShowingStoredCopy(): boolean {
    return this.storedCopyShown;
  }

  /** The last failure's message, in Persian. */
  get errorMessage(): string | null {
    return this.error;
  }

  /**
   * Names the lists the tiles come from: it changes with every refresh, which replaces them, and
   * stays while pages are added to them, tiles added or deleted.
   */
  get resultsGeneration(): number {
    return this.generation;
  }

  /** How many further pages have failed to load so far; a list retries once per failure. */
  get furtherPageFailures(): number {
    return this.failedFurtherPages;
  }

  isDeletingTile(id: string): boolean {
    return this.deletingTileIds.has(id);
  }

  /** An edit of the tile is on its way to the server. */
  isSavingTile(id: string): boolean {
    return this.savingTileIds.has(id);
  }

  /** Starts the first load, once, under `criteria` when given (a link's); later calls do nothing. */
  async initialize(criteria?: TileFilterCriteria): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    if (criteria) this.currentCriteria = criteria.normalized();
    await this.refresh();
  }

  /**
   * Like `initialize`, for a first load asked for ahead of its screen: when that load ended in a
   * failure with nothing loaded, it runs again, so the screen opens on a fresh try.
   */
  async initializeOrRetry(): Promise<void> {
    const failedEmpty = this.error !== null && this.allTileList.length === 0;
    if (this.initialized && !this.refreshRunning && failedEmpty) return this.refresh();
    return this.initialize();
  }

  /** Drops everything loaded and loads page 1 under the criteria. Failures land in `errorMessage`. */
  async refresh(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.refreshRunning = true;
    this.notify();
    this.clearError();
    this.lastPage = 0;
    this.pagesMovedUp = false;
    this.nextPageExists = true;
    this.allTileList = Object.freeze([]);
    this.visibleTileList = Object.freeze([]);
    this.loadingMore = false;
    this.activeLoadMore = null;
    try {
      await this.loadNextPage(generation);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.storedCopyShown = false;
        this.fail(error);
      }
    } finally {
      if (this.isCurrent(generation)) {
        this.refreshRunning = false;
        this.notify();
      }
    }
  }

  /** Loads the next page unless one is loading, a refresh or upload runs, or paging has ended. */
  async loadMoreTiles(): Promise<void> {
    if (!this.nextPageExists || this.isLoading || this.loadingMore) return;
    const token = {};
    const generation = this.generation;
    this.activeLoadMore = token;
    this.loadingMore = true;
    this.notify();
    try {
      await this.loadNextPage(generation);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.failedFurtherPages += 1;
        this.fail(error);
      }
    } finally {
      if (this.activeLoadMore === token && !this.disposed) {
        this.activeLoadMore = null;
        this.loadingMore = false;
        this.notify();
      }
    }
  }

  /** Takes a new search text; the list refreshes 350 ms after the last keystroke. */
  updateQuery(text: string): void {
    this.currentCriteria = this.currentCriteria.copyWith({ query: text }).normalized();
    this.notify();
    this.cancelSearchDebounce();
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.refresh();
    }, SEARCH_REFRESH_DELAY_MS);
  }

  clearQuery(): void {
    this.updateQuery("");
  }

  /** Takes new criteria and refreshes at once. */
  async applyFilters(criteria: TileFilterCriteria): Promise<void> {
    this.currentCriteria = criteria.normalized();
    await this.refresh();
  }

  /**
   * The filter choices, fetched the first time; callers while they are on their way share that
   * request. A failure is kept nowhere, so a later call retries.
   */
  loadFilterOptions(): Promise<TileFilterOptions> {
    if (this.options) return Promise.resolve(this.options);
    this.optionsOnTheirWay ??= this.fetchFilterOptions().finally(() => {
      this.optionsOnTheirWay = null;
    });
    return this.optionsOnTheirWay;
  }

  /** Uploads a tile and lists it first, whatever page it would fall on. */
  async addTile(params: AddTileParams): Promise<Tile> {
    this.uploadsRunning += 1;
    this.notify();
    this.clearError();
    try {
      const created = await this.useCases.addTileUseCase.call(params);
      if (!this.disposed) {
        this.allTileList = Object.freeze([
          created,
          ...this.allTileList.filter((tile) => tile.id !== created.id),
        ]);
        this.forgetFilterOptions();
        this.applySearch();
        this.notify();
      }
      return created;
    } catch (error) {
      this.fail(error);
      throw error;
    } finally {
      this.uploadsRunning -= 1;
      this.notify();
    }
  }

  /** Deletes a tile; a second delete of a tile already being deleted is ignored. */
  async deleteTile(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === "" || this.deletingTileIds.has(trimmed)) return;
    this.deletingTileIds.add(trimmed);
    this.clearError();
    this.notify();
    try {
      await this.useCases.deleteTileUseCase.call(trimmed);
      if (!this.disposed) {
        const index = this.allTileList.findIndex((tile) => tile.id === trimmed);
        if (index >= 0) this.deletedPlaces.set(trimmed, { index, generation: this.generation });
        this.removeFromLists(trimmed);
        this.notify();
      }
    } catch (error) {
      this.fail(error);
      throw error;
    } finally {
      this.deletingTileIds.delete(trimmed);
      this.notify();
    }
  }

  /**
   * Sends an edit and puts the edited tile in the lists where the old one stood: the lists are
   * not reloaded, so a list on screen keeps its place. A tile that turns out to be gone leaves
   * the lists.
   */
  async updateTile(id: string, changes: TileChanges): Promise<Tile> {
    const trimmed = id.trim();
    this.savingTileIds.add(trimmed);
    this.clearError();
    this.notify();
    try {
      const updated = await this.useCases.updateTileUseCase.call(trimmed, changes);
      if (!this.disposed) {
        this.allTileList = Object.freeze(
          this.allTileList.map((tile) => (tile.id === updated.id ? updated : tile)),
        );
        this.forgetFilterOptions();
        this.applySearch();
        this.notify();
      }
      return updated;
    } catch (error) {
      if (error instanceof TileNotFoundException && !this.disposed) this.removeFromLists(trimmed);
      this.fail(error);
      throw error;
    } finally {
      this.savingTileIds.delete(trimmed);
      this.notify();
    }
  }

  /**
   * Brings a tile deleted in this run back, in the place it had. After a refresh the lists are
   * new: the tile then comes back with the server's pages, where it belongs.
   */
  async restoreTile(id: string): Promise<Tile> {
    const trimmed = id.trim();
    this.clearError();
    try {
      const restored = await this.useCases.restoreTileUseCase.call(trimmed);
      if (!restored) throw new TileRestoreExpiredException();
      const place = this.deletedPlaces.get(trimmed);
      this.deletedPlaces.delete(trimmed);
      const listed = this.allTileList.some((tile) => tile.id === restored.id);
      if (!this.disposed && !listed && place?.generation === this.generation) {
        const list = [...this.allTileList];
        list.splice(Math.min(place.index, list.length), 0, restored);
        this.allTileList = Object.freeze(list);
        this.forgetFilterOptions();
        this.applySearch();
        this.notify();
      }
      return restored;
    } catch (error) {
      this.fail(error);
      throw error;
    }
  }

  /** Cancels the pending search refresh and stops notifying; nothing that arrives later lands. */
  dispose(): void {
    this.cancelSearchDebounce();
    this.disposed = true;
  }

  private async fetchFilterOptions(): Promise<TileFilterOptions> {
    const version = this.optionsVersion;
    try {
      const options = await this.useCases.getTileFilterOptionsUseCase.call();
      if (version === this.optionsVersion) this.options = options;
      return options;
    } catch (error) {
      this.fail(error);
      throw error;
    }
  }

  private async loadNextPage(generation: number): Promise<void> {
    // The tiles that moved up into the last page shown would be skipped by the next page alone.
    if (this.pagesMovedUp) {
      await this.appendPage(this.lastPage, generation);
      if (!this.isCurrent(generation)) return;
      this.pagesMovedUp = false;
      if (!this.nextPageExists) return;
    }
    await this.appendPage(this.lastPage + 1, generation);
  }

  /** Adds a page's tiles not listed yet: a tile brought back since moves later pages down. */
  private async appendPage(pageNumber: number, generation: number): Promise<void> {
    const { query, tileType, glazeType, width, height } = this.currentCriteria;
    const page = await this.useCases.getTilesUseCase.call({
      pageNumber,
      query,
      tileType,
      glazeType,
      width,
      height,
    });
    if (!this.isCurrent(generation)) return;
    const isStoredCopy = page.isStoredCopy === true;
    this.storedCopyShown =
      this.lastPage === 0 ? isStoredCopy : this.storedCopyShown || isStoredCopy;
    this.lastPage = page.pageNumber;
    this.nextPageExists = page.hasNextPage;
    const listed = new Set(this.allTileList.map((tile) => tile.id));
    const unlisted = page.items.filter((tile) => !listed.has(tile.id));
    this.allTileList = Object.freeze([...this.allTileList, ...unlisted]);
    this.applySearch();
    this.notify();
  }

  private removeFromLists(id: string): void {
    const remaining = this.allTileList.filter((tile) => tile.id !== id);
    if (remaining.length < this.allTileList.length) this.pagesMovedUp = true;
    this.allTileList = Object.freeze(remaining);
    this.forgetFilterOptions();
    this.applySearch();
  }

  /** The catalogue changed: its types, glazes and sizes are asked for again when next needed. */
  private forgetFilterOptions(): void {
    this.optionsVersion += 1;
    this.options = null;
    this.optionsOnTheirWay = null;
  }

  private applySearch(): void {
    const found = this.useCases.searchTilesUseCase.call(
      this.currentCriteria.query,
      this.allTileList,
    );
    this.visibleTileList = Object.freeze(found.filter((tile) => this.matchesActiveFilters(tile)));
  }

  private matchesActiveFilters(tile: Tile): boolean {
    const { tileType, glazeType, width, height } = this.currentCriteria;
    if (tileType !== null && tile.tileType.trim() !== tileType.trim()) return false;
    if (glazeType !== null && tile.glazeType.trim() !== glazeType.trim()) return false;
    if (width !== null && height !== null) {
      if (Math.abs(tile.width - width) > SIZE_TOLERANCE_CM) return false;
      if (Math.abs(tile.height - height) > SIZE_TOLERANCE_CM) return false;
    }
    return true;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.error = error instanceof TileCatalogException ? error.message : GENERAL_FAILURE_MESSAGE;
    this.notify();
  }

  private clearError(): void {
    this.error = null;
  }

  private cancelSearchDebounce(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
