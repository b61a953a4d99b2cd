/*
 * Drives the catalogue page as a user would, with the real controller, use cases and navigator
 * over a fake repository. `open` renders the page for a guest or a signed-in user, helpers work
 * the drawer, card menus and delete dialog, and the tests then compare what is on screen with the
 * calls the repository recorded. Failures are switched on and off through the repository's fields
 * in the middle of a test, so the moment of setting them decides which request fails. The list
 * shows rows only after the element height has been faked for the whole file.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  currentUserAtom,
  sessionCoordinatorAtom,
} from "auth_client/features/auth/presentation/registry/auth-module-registry";
import { createStore, Provider } from "jotai";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import { Tile } from "../../domain/entities/tile";
import type { TileChanges } from "../../domain/entities/tile-changes";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { TilePage } from "../../domain/entities/tile-page";
import type { TilePageRequest } from "../../domain/entities/tile-page-request";
import {
  TileNotFoundException,
  TileServerAccessDeniedException,
} from "../../domain/errors/tile-catalog-exception";
import { GenerateTilePreviewUseCase } from "../../domain/preview/generate-tile-preview-use-case";
import type { TileRepository } from "../../domain/repositories/tile-repository";
import { makeTile } from "../../testing/tile-fixtures";
import { createTileCatalogUseCases } from "../controllers/create-tile-catalog-use-cases";
import { TileCatalogController } from "../controllers/tile-catalog-controller";
import { ADD_TILE_TEXTS } from "../sheets/add-tile-sheet-texts";
import { TILE_MENU_TEXTS, tileMenuLabel } from "../widgets/tile-card-menu";
import { TileCatalogPage } from "./tile-catalog-page";
import { CATALOG_TEXTS } from "./tile-catalog-texts";
import { FILTER_TEXTS } from "./tile-filter-page";

/** A repository over fixed tiles that records what reaches it. */
class FakeRepository implements TileRepository {
  /**
   * Entries are the method name and its arguments joined by colons, in order of arrival, so tests
   * can filter by prefix or compare the whole list. `getTile` and `addTile` leave no entry.
   */
  calls: string[] = [];
  /**
   * While one of these is set, its method records the call and then throws, so failed attempts are
   * counted too; setting it back to null lets the next call through.
   */
  deleteFailure: Error | null = null;
  restoreFailure: Error | null = null;
  loadFailure: Error | null = null;
  options: TileFilterOptions = { sizes: [], tileTypes: ["کف"], glazeTypes: [] };

  constructor(private readonly tiles: readonly Tile[]) {}

  async getTiles(request: TilePageRequest): Promise<TilePage> {
    // A filter without a tile type prints as "null", as in "getTiles:1:sahel|null". The answer
    // ignores the query and always holds the same tiles, so tests of searching look at this entry
    // and not at the list.
    this.calls.push(`getTiles:${request.pageNumber}:${request.query}|${request.tileType}`);
    if (this.loadFailure) throw this.loadFailure;
    return { items: this.tiles, pageNumber: request.pageNumber, hasNextPage: false };
  }
  async getTile(id: string): Promise<Tile | null> {
    return this.tiles.find((tile) => tile.id === id) ?? null;
  }
  async getTileFilterOptions() {
    this.calls.push("getTileFilterOptions");
    return this.options;
  }
  async addTile(): Promise<Tile> {
    throw new Error("not used here");
  }
  async updateTile(id: string, changes: TileChanges): Promise<Tile> {
    // `JSON.stringify` leaves out undefined fields, so the entry shows just the changes that carry
    // a value.
    this.calls.push(`updateTile:${id}:${JSON.stringify(changes)}`);
    const tile = this.tiles.find((candidate) => candidate.id === id);
    if (!tile) throw new TileNotFoundException();
    // An undefined change means "not touched" and would overwrite the tile's own value when
    // spread; a null is kept and does replace it.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    // The fixed list stays as it was, so a new name on screen comes from this answer and not from
    // loading the page again.
    return new Tile({ ...tile, ...Object.fromEntries(given) });
  }
  async deleteTile(id: string) {
    // The tile is not taken out of the list: a card that disappears does so through the
    // controller's own state, and `restoreTile` can still find the tile afterwards.
    this.calls.push(`deleteTile:${id}`);
    if (this.deleteFailure) throw this.deleteFailure;
  }
  async restoreTile(id: string): Promise<Tile | null> {
    this.calls.push(`restoreTile:${id}`);
    if (this.restoreFailure) throw this.restoreFailure;
    return this.tiles.find((tile) => tile.id === id) ?? null;
  }
}

function controllerOver(repository: FakeRepository) {
  return new TileCatalogController(createTileCatalogUseCases(repository));
}

/**
 * Shared by the tests, which works because the fake repository never alters its tiles.
 */
const TILES = [makeTile({ id: "t1", name: "Onyx" }), makeTile({ id: "t2", name: "Sahel" })];

function open(
  controller: TileCatalogController,
  { signedIn = false, phone = undefined as string | undefined, openFiltersOnStart = false } = {},
) {
  // A store for each call keeps one test's sign-in from reaching the next.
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
  // The brand text is looked for inside the drawer's panel alone, so that the same words elsewhere
  // on the page cannot end the wait early.
  await screen.findByText(CATALOG_TEXTS.brand, { selector: ".MuiDrawer-paper *" });
  const paper = document.querySelector<HTMLElement>(".MuiDrawer-paper");
  if (!paper) throw new Error("no drawer");
  return within(paper);
}

// The DOM stand-in lays nothing out: give the list a phone's height so rows are windowed in.
const realClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
beforeAll(() => {
  // `configurable` lets the original getter be put back once the file is done.
  Object.defineProperty(Element.prototype, "clientHeight", { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (realClientHeight) Object.defineProperty(Element.prototype, "clientHeight", realClientHeight);
});

const deletes = (repository: FakeRepository) =>
  repository.calls.filter((c) => c.startsWith("deleteTile"));

/**
 * The menu button is found by a label that includes the tile's name, which tells one card's menu
 * from another's.
 */
async function chooseFromCardMenu(tileName: string, item: string) {
  await userEvent.click(await screen.findByRole("button", { name: tileMenuLabel(tileName) }));
  await userEvent.click(await screen.findByRole("menuitem", { name: item }));
}

async function confirmDelete(tileName: string) {
  await chooseFromCardMenu(tileName, TILE_MENU_TEXTS.delete);
  await userEvent.click(
    within(await screen.findByRole("dialog")).getByRole("button", { name: CATALOG_TEXTS.delete }),
  );
}

/**
 * Names come in document order, which makes this fit for checking places in the list. It throws
 * when there is no heading at all, so it suits only lists that keep a card.
 */
const cardNames = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("TileCatalogPage over the catalogue controller", () => {
  it("gives a guest the guest drawer with ورود, and no add, edit or delete", async () => {
    open(controllerOver(new FakeRepository(TILES)));
    expect(await screen.findByText("Onyx")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: tileMenuLabel("Onyx") }));
    // Edit and delete are missing for a guest, which leaves a single entry in the menu.
    expect(await screen.findAllByRole("menuitem")).toHaveLength(1);
    await userEvent.keyboard("{Escape}");
    // An open menu hides the rest of the page from role queries, so the add button would seem
    // absent for the wrong reason if the check below did not wait for the menu to go.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(screen.queryByRole("button", { name: CATALOG_TEXTS.addTile })).toBeNull();
    const drawer = await openDrawer();
    expect(drawer.getByText(CATALOG_TEXTS.guest)).toBeInTheDocument();
    expect(drawer.getByRole("button", { name: CATALOG_TEXTS.login })).toBeInTheDocument();
  });

  it("shows a signed-in user without a phone number as signed in, with no phone line", async () => {
    // The phone number is blank rather than missing, and has to be treated as none.
    open(controllerOver(new FakeRepository(TILES)), { signedIn: true, phone: "  " });
    await chooseFromCardMenu("Sahel", TILE_MENU_TEXTS.edit);
    expect(
      await screen.findByRole("heading", { name: ADD_TILE_TEXTS.editTitle }),
    ).toBeInTheDocument();
    // Leaves the edit sheet with the browser's own back. The history event arrives later, hence
    // the wait that follows.
    act(() => void history.back());
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: ADD_TILE_TEXTS.editTitle })).toBeNull(),
    );
    expect(screen.getByRole("button", { name: CATALOG_TEXTS.addTile })).toBeInTheDocument();
    const drawer = await openDrawer();
    expect(drawer.getByText(CATALOG_TEXTS.signedIn)).toBeInTheDocument();
    expect(drawer.getByRole("button", { name: CATALOG_TEXTS.logout })).toBeInTheDocument();
    // Looks for Latin and Persian digits alike, so a number in either script would be noticed.
    expect(drawer.queryByText(/[\d۰-۹]/)).toBeNull();
  });

  it("shows a signed-in user's phone number in the drawer in national form, in Persian digits", async () => {
    open(controllerOver(new FakeRepository(TILES)), { signedIn: true, phone: " +989121234567 " });
    const drawer = await openDrawer();
    // The surrounding blanks are gone and the country code +98 has become a leading zero.
    expect(drawer.getByText("۰۹۱۲۱۲۳۴۵۶۷")).toBeInTheDocument();
  });

  it("counts the active filters on the filter button", async () => {
    const controller = controllerOver(new FakeRepository(TILES));
    // The filters are applied before the page opens, so the button has to count them from the
    // controller's state; the query and the tile type make two.
    await controller.applyFilters(new TileFilterCriteria({ query: "on", tileType: "کف" }));
    open(controller);
    const button = await screen.findByRole("button", { name: "فیلتر (۲)" });
    expect(button.textContent).toBe("فیلتر (۲)");
  });

  it("sends nothing when the delete dialog is cancelled", async () => {
    const repository = new FakeRepository(TILES);
    open(controllerOver(repository), { signedIn: true });
    await chooseFromCardMenu("Onyx", TILE_MENU_TEXTS.delete);
    const dialog = within(await screen.findByRole("dialog"));
    expect(screen.getByRole("dialog")).toHaveTextContent("سرامیک «Onyx» حذف شود؟");
    // The name may be Latin: it is set apart for direction inside the Persian question.
    expect(dialog.getByText("Onyx").tagName).toBe("BDI");
    await userEvent.click(dialog.getByRole("button", { name: CATALOG_TEXTS.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after the dialog has closed, when a wrongly sent delete would already have been
    // recorded.
    expect(deletes(repository)).toEqual([]);
    expect(screen.getByText("Onyx")).toBeInTheDocument();
  });

  it("deletes after yes, and shows the controller's message when a delete fails", async () => {
    const repository = new FakeRepository(TILES);
    open(controllerOver(repository), { signedIn: true });
    await confirmDelete("Sahel");
    expect(await screen.findByText("سرامیک «Sahel» حذف شد.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Sahel")).toBeNull());

    // Set only after the first delete has gone through, so that the second is the one refused.
    repository.deleteFailure = new TileServerAccessDeniedException();
    await confirmDelete("Onyx");
    expect(
      await screen.findByText(new TileServerAccessDeniedException().message),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Onyx")).toBeInTheDocument();
    // The refused delete appears once, which also shows that it is not tried again by itself.
    expect(deletes(repository)).toEqual(["deleteTile:t2", "deleteTile:t1"]);
  });

  it("offers to bring a deleted tile back, and puts it back in its place", async () => {
    // A third tile gives Sahel a neighbour on both sides. With two tiles, putting it back at the
    // end would pass as its old place.
    const repository = new FakeRepository([...TILES, makeTile({ id: "t3", name: "Kavir" })]);
    open(controllerOver(repository), { signedIn: true });
    await confirmDelete("Sahel");
    expect(await screen.findByText("سرامیک «Sahel» حذف شد.")).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(["Onyx", "Kavir"]));
    await userEvent.click(screen.getByRole("button", { name: CATALOG_TEXTS.undoDelete }));
    expect(await screen.findByText("سرامیک «Sahel» بازگردانده شد.")).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(["Onyx", "Sahel", "Kavir"]));
    expect(repository.calls.filter((c) => c.startsWith("restoreTile"))).toEqual(["restoreTile:t2"]);
  });

  it("says so in Persian when the deleted tile cannot be brought back", async () => {
    const repository = new FakeRepository(TILES);
    open(controllerOver(repository), { signedIn: true });
    await confirmDelete("Onyx");
    // The delete has already succeeded by now, so only bringing the tile back fails, and the list
    // must stay without it.
    repository.restoreFailure = new TileServerAccessDeniedException();
    await userEvent.click(await screen.findByRole("button", { name: CATALOG_TEXTS.undoDelete }));
    expect(
      await screen.findByText(new TileServerAccessDeniedException().message),
    ).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(["Sahel"]));
  });

  it("edits a tile's name from its card menu, sending the name alone, and shows it in place", async () => {
    const repository = new FakeRepository(TILES);
    open(controllerOver(repository), { signedIn: true });
    await chooseFromCardMenu("Onyx", TILE_MENU_TEXTS.edit);
    const name = await screen.findByRole("textbox", { name: ADD_TILE_TEXTS.nameLabel });
    expect(name).toHaveValue("Onyx");
    // One button carries both labels: it reads "no changes" and is disabled until a field differs
    // from the tile, then turns into the save button used below.
    const save = screen.getByRole("button", { name: ADD_TILE_TEXTS.noChanges });
    expect(save).toBeDisabled();
    await userEvent.clear(name);
    await userEvent.type(name, "Onyx Gold");
    await userEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.saveChanges }));
    expect(await screen.findByText(CATALOG_TEXTS.edited)).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(["Onyx Gold", "Sahel"]));
    // The type, sizes and other fields were not touched, so they must not appear in what is sent.
    expect(repository.calls.filter((c) => c.startsWith("updateTile"))).toEqual([
      'updateTile:t1:{"name":"Onyx Gold"}',
    ]);
  });

  it("shows the search field's close button only for a query that is not blank", async () => {
    open(controllerOver(new FakeRepository(TILES)));
    const field = await screen.findByRole("textbox", { name: CATALOG_TEXTS.searchHint });
    await userEvent.type(field, "   ");
    expect(field).toHaveValue("   ");
    expect(screen.queryByRole("button", { name: CATALOG_TEXTS.clearSearch })).toBeNull();
    // Typing appends, so the field now holds three blanks and an "x", which is no longer blank.
    await userEvent.type(field, "x");
    await userEvent.click(screen.getByRole("button", { name: CATALOG_TEXTS.clearSearch }));
    expect(field).toHaveValue("");
    expect(screen.queryByRole("button", { name: CATALOG_TEXTS.clearSearch })).toBeNull();
  });

  it("puts the applied filter's name in the search field and loads under it", async () => {
    const repository = new FakeRepository(TILES);
    open(controllerOver(repository));
    const field = await screen.findByRole("textbox", { name: CATALOG_TEXTS.searchHint });
    await userEvent.type(field, "on");
    // The typed text already counts as one active filter, and the filter screen takes it over as
    // its name field.
    await userEvent.click(screen.getByRole("button", { name: "فیلتر (۱)" }));
    const name = await screen.findByRole("textbox", { name: FILTER_TEXTS.nameLabel });
    expect(name).toHaveValue("on");
    await userEvent.clear(name);
    await userEvent.type(name, "sahel");
    await userEvent.click(screen.getByRole("button", { name: FILTER_TEXTS.apply }));
    // `field` was found before the filter screen opened, so this also relies on the catalogue
    // staying mounted underneath.
    await waitFor(() => expect(field).toHaveValue("sahel"));
    await waitFor(() => expect(repository.calls).toContain("getTiles:1:sahel|null"));
  });

  it("opens the filter screen once on entry, and its back changes nothing", async () => {
    const repository = new FakeRepository(TILES);
    const navigator = open(controllerOver(repository), { openFiltersOnStart: true });
    expect(await screen.findByRole("heading", { name: FILTER_TEXTS.title })).toBeInTheDocument();
    // Popping from outside a user event changes React state, so it has to be wrapped in `act`.
    act(() => {
      navigator.pop();
    });
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: FILTER_TEXTS.title })).toBeNull(),
    );
    // The whole list is compared: one page and one set of options, with nothing loaded again when
    // the filter screen closes.
    expect(repository.calls).toEqual(["getTiles:1:|null", "getTileFilterOptions"]);
  });

  it("shows a failed first load with the controller's message and retries on request", async () => {
    const repository = new FakeRepository(TILES);
    repository.loadFailure = new TileServerAccessDeniedException();
    open(controllerOver(repository));
    const retry = await screen.findByRole("button", { name: CATALOG_TEXTS.retry });
    expect(screen.getByText(new TileServerAccessDeniedException().message)).toBeInTheDocument();
    // Cleared before the click, since the retry reads it as soon as it reaches the repository.
    repository.loadFailure = null;
    await userEvent.click(retry);
    expect(await screen.findByText("Onyx")).toBeInTheDocument();
    // Two loads are the first and the requested one; an automatic retry would make a third.
    expect(repository.calls.filter((c) => c.startsWith("getTiles"))).toHaveLength(2);
  });
});

describe("TileCatalogPage's ways out", () => {
  it("starts the preview flow with the space selector when a tile is tapped", async () => {
    open(controllerOver(new FakeRepository(TILES)));
    // The card's label starts with the tile's name and a Persian comma; anchoring the pattern
    // there keeps the card's menu button out.
    await userEvent.click(await screen.findByRole("button", { name: /^Sahel، / }));
    expect(await screen.findByText("فضای موردنظر را انتخاب کنید")).toBeInTheDocument();
  });

  it("closes the drawer and opens the sign-in entry from ورود", async () => {
    const navigator = open(controllerOver(new FakeRepository(TILES)));
    const drawer = await openDrawer();
    await userEvent.click(drawer.getByRole("button", { name: CATALOG_TEXTS.login }));
    await waitFor(() => expect(document.querySelector(".MuiDrawer-paper")).toBeNull());
    // Routes still animating out are skipped, so only those that stay are compared.
    expect(navigator.routes.filter((r) => !r.leaving).map((r) => r.kind)).toEqual(["page"]);
  });
});

describe("TileCatalogPage with nothing to list", () => {
  it.each([
    ["no filter", "", "هنوز کاشی‌ای ثبت نشده است. به‌زودی محصولات جدید اضافه می‌شوند."],
    [
      "a search the server matched nothing for",
      "zzz",
      "موردی با این عبارت پیدا نشد. فیلترها یا عبارت جست‌وجو را تغییر دهید.",
    ],
  ])("says the right thing under %s", async (_, query, text) => {
    // The repository is empty in both rows, so the query alone decides which text appears.
    const controller = controllerOver(new FakeRepository([]));
    // Loaded before the screen opens, so that the screen's own start loads nothing more.
    await controller.initialize();
    await controller.applyFilters(new TileFilterCriteria({ query }));
    open(controller);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
