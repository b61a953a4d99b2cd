import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  currentUserAtom,
  sessionCoordinatorAtom,
} from "auth_client/features/auth/presentation/registry/auth-module-registry";
import { createStore, Provider } from "jotai";
import { Listenable } from "platform/listenable/listenable";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import type { Tile } from "../../domain/entities/tile";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import { GenerateTilePreviewUseCase } from "../../domain/preview/generate-tile-preview-use-case";
import { makeTile } from "../../testing/tile-fixtures";
import { DELETE_TILE_TOOLTIP } from "../widgets/tile-card";
import { TileCatalogPage } from "./tile-catalog-page";
import type { CatalogController } from "./tile-catalog-services";
import { CATALOG_TEXTS } from "./tile-catalog-texts";
import { FILTER_TEXTS } from "./tile-filter-page";

/** A controller over fixed tiles that records what the screen asks of it. */
class RecordingController extends Listenable implements CatalogController {
  tiles: readonly Tile[];
  allTiles: readonly Tile[];
  criteria = new TileFilterCriteria();
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | null = null;
  calls: string[] = [];
  deleteFailure: string | null = null;
  options: TileFilterOptions = { sizes: [], tileTypes: ["کف"], glazeTypes: [] };

  constructor(tiles: readonly Tile[]) {
    super();
    this.tiles = tiles;
    this.allTiles = tiles;
  }
  get activeFilterCount() {
    return this.criteria.activeFilterCount;
  }
  get hasTiles() {
    return this.allTiles.length > 0;
  }
  isDeletingTile() {
    return false;
  }
  async initialize() {
    this.calls.push("initialize");
  }
  async refresh() {
    this.calls.push("refresh");
  }
  async loadMoreTiles() {
    this.calls.push("loadMoreTiles");
  }
  updateQuery(text: string) {
    this.calls.push(`updateQuery:${text}`);
    this.criteria = this.criteria.copyWith({ query: text }).normalized();
    this.notifyListeners();
  }
  clearQuery() {
    this.updateQuery("");
  }
  async applyFilters(criteria: TileFilterCriteria) {
    this.calls.push(`applyFilters:${criteria.query}|${criteria.tileType}`);
    this.criteria = criteria;
    this.notifyListeners();
  }
  async loadFilterOptions() {
    this.calls.push("loadFilterOptions");
    return this.options;
  }
  async addTile() {
    return undefined;
  }
  async deleteTile(id: string) {
    this.calls.push(`deleteTile:${id}`);
    if (this.deleteFailure) {
      this.errorMessage = this.deleteFailure;
      this.notifyListeners();
      throw new Error("delete failed");
    }
  }
}

const TILES = [makeTile({ id: "t1", name: "Onyx" }), makeTile({ id: "t2", name: "Sahel" })];

function open(
  controller: RecordingController,
  { signedIn = false, phone = undefined as string | undefined, openFiltersOnStart = false } = {},
) {
  const store = createStore();
  if (signedIn) {
    store.get(sessionCoordinatorAtom).markAuthenticated();
    store.set(currentUserAtom, {
      id: "u1",
      email: undefined,
      phoneNumber: phone,
      fullName: undefined,
      roles: [],
      isPhoneVerified: true,
      createdAtUtc: Temporal.Instant.from("2024-01-01T00:00:00Z"),
    });
  }
  const navigator = new Navigator(
    <TileCatalogPage
      controller={controller}
      previewUseCase={new GenerateTilePreviewUseCase()}
      openFiltersOnStart={openFiltersOnStart}
    />,
  );
  renderWithTheme(
    <Provider store={store}>
      <NavigationHost navigator={navigator} />
    </Provider>,
  );
  return navigator;
}

async function openDrawer() {
  await userEvent.click(screen.getByRole("button", { name: CATALOG_TEXTS.openMenu }));
  await screen.findByText(CATALOG_TEXTS.brand, { selector: ".MuiDrawer-paper *" });
  const paper = document.querySelector<HTMLElement>(".MuiDrawer-paper");
  if (!paper) throw new Error("no drawer");
  return within(paper);
}

// The DOM stand-in lays nothing out: give the list a phone's height so rows are windowed in.
const realClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
beforeAll(() => {
  Object.defineProperty(Element.prototype, "clientHeight", { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (realClientHeight) Object.defineProperty(Element.prototype, "clientHeight", realClientHeight);
});

describe("TileCatalogPage", () => {
  it("gives a guest the guest drawer with ورود, and no add or delete buttons", async () => {
    open(new RecordingController(TILES));
    expect(await screen.findByText("Onyx")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: DELETE_TILE_TOOLTIP })).toBeNull();
    expect(screen.queryByRole("button", { name: CATALOG_TEXTS.addTile })).toBeNull();
    const drawer = await openDrawer();
    expect(drawer.getByText(CATALOG_TEXTS.guest)).toBeInTheDocument();
    expect(drawer.getByRole("button", { name: CATALOG_TEXTS.login })).toBeInTheDocument();
  });

  it("shows a signed-in user without a phone number as signed in, with no phone line", async () => {
    open(new RecordingController(TILES), { signedIn: true, phone: "  " });
    expect(await screen.findAllByRole("button", { name: DELETE_TILE_TOOLTIP })).toHaveLength(2);
    expect(screen.getByRole("button", { name: CATALOG_TEXTS.addTile })).toBeInTheDocument();
    const drawer = await openDrawer();
    expect(drawer.getByText(CATALOG_TEXTS.signedIn)).toBeInTheDocument();
    expect(drawer.getByRole("button", { name: CATALOG_TEXTS.logout })).toBeInTheDocument();
    expect(drawer.queryByText(/\d/)).toBeNull();
  });

  it("shows a signed-in user's phone number in the drawer", async () => {
    open(new RecordingController(TILES), { signedIn: true, phone: " +989121234567 " });
    const drawer = await openDrawer();
    expect(drawer.getByText("+989121234567")).toBeInTheDocument();
  });

  it("counts the active filters on the filter button", async () => {
    const controller = new RecordingController(TILES);
    controller.criteria = new TileFilterCriteria({ query: "on", tileType: "کف" });
    open(controller);
    const button = await screen.findByRole("button", { name: "فیلتر (2)" });
    expect(button.textContent).toBe(["فیلتر (", 2, ")"].join(""));
  });

  it("sends nothing when the delete dialog is cancelled", async () => {
    const controller = new RecordingController(TILES);
    open(controller, { signedIn: true });
    await userEvent.click(
      (await screen.findAllByRole("button", { name: DELETE_TILE_TOOLTIP }))[0]!,
    );
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText('سرامیک "Onyx" حذف شود؟')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole("button", { name: CATALOG_TEXTS.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(controller.calls.filter((c) => c.startsWith("deleteTile"))).toEqual([]);
  });

  it("deletes after yes, and shows the controller's message when the delete fails", async () => {
    const controller = new RecordingController(TILES);
    open(controller, { signedIn: true });
    await userEvent.click(
      (await screen.findAllByRole("button", { name: DELETE_TILE_TOOLTIP }))[1]!,
    );
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: CATALOG_TEXTS.delete }),
    );
    expect(await screen.findByText('سرامیک "Sahel" حذف شد.')).toBeInTheDocument();

    controller.deleteFailure = "شما اجازهٔ این کار را ندارید.";
    await userEvent.click(
      (await screen.findAllByRole("button", { name: DELETE_TILE_TOOLTIP }))[0]!,
    );
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: CATALOG_TEXTS.delete }),
    );
    expect(await screen.findByText("شما اجازهٔ این کار را ندارید.")).toBeInTheDocument();
    expect(controller.calls.filter((c) => c.startsWith("deleteTile"))).toEqual([
      "deleteTile:t2",
      "deleteTile:t1",
    ]);
  });

  it("shows the search field's close button only for a query that is not blank", async () => {
    const controller = new RecordingController(TILES);
    open(controller);
    const field = await screen.findByRole("textbox", { name: CATALOG_TEXTS.searchHint });
    await userEvent.type(field, "   ");
    expect(controller.calls.at(-1)).toBe("updateQuery:   ");
    expect(screen.queryByRole("button", { name: CATALOG_TEXTS.clearSearch })).toBeNull();
    await userEvent.type(field, "x");
    await userEvent.click(screen.getByRole("button", { name: CATALOG_TEXTS.clearSearch }));
    expect(field).toHaveValue("");
    expect(controller.calls.at(-1)).toBe("updateQuery:");
  });

  it("puts the applied filter's name in the search field", async () => {
    const controller = new RecordingController(TILES);
    open(controller);
    const field = await screen.findByRole("textbox", { name: CATALOG_TEXTS.searchHint });
    await userEvent.type(field, "on");
    await userEvent.click(
      screen.getByRole("button", { name: CATALOG_TEXTS.advancedFilter.replace("پیشرفته", "(1)") }),
    );
    const name = await screen.findByRole("textbox", { name: FILTER_TEXTS.nameLabel });
    await userEvent.clear(name);
    await userEvent.type(name, "sahel");
    await userEvent.click(screen.getByRole("button", { name: FILTER_TEXTS.apply }));
    await waitFor(() => expect(field).toHaveValue("sahel"));
    expect(controller.calls.at(-1)).toBe("applyFilters:sahel|null");
  });

  it("opens the filter screen once on entry, and its back changes nothing", async () => {
    const controller = new RecordingController(TILES);
    const navigator = open(controller, { openFiltersOnStart: true });
    expect(await screen.findByRole("heading", { name: FILTER_TEXTS.title })).toBeInTheDocument();
    expect(controller.calls.slice(0, 2)).toEqual(["initialize", "loadFilterOptions"]);
    act(() => {
      navigator.pop();
    });
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: FILTER_TEXTS.title })).toBeNull(),
    );
    expect(controller.calls.filter((c) => c.startsWith("applyFilters"))).toEqual([]);
    expect(controller.calls.filter((c) => c === "loadFilterOptions")).toHaveLength(1);
  });

  it("shows a failed first load with the retry button", async () => {
    const controller = new RecordingController([]);
    controller.errorMessage = "اتصال به اینترنت برقرار نیست.";
    open(controller);
    await userEvent.click(await screen.findByRole("button", { name: CATALOG_TEXTS.retry }));
    expect(screen.getByText("اتصال به اینترنت برقرار نیست.")).toBeInTheDocument();
    expect(controller.calls).toContain("refresh");
  });
});
