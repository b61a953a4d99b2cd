/*
 * Covers the card's texts, its menu and its busy state, then the empty state's texts and button.
 * The card is the home screen of a real Navigator, so a menu choice travels its full path: the
 * button opens the menu, an item closes it with the name of an action, and that action's spy is
 * called with the tile.
 */
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it, vi } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import { makeTile } from "../../testing/tile-fixtures";
import { QUANTITY_TEXTS } from "../preview/sheets/tile-quantity-texts";
import { EmptyState, NO_MATCH_MESSAGE, NO_TILES_MESSAGE } from "./empty-state";
import { PREVIEW_HINT, TileCard } from "./tile-card";
import { TILE_MENU_TEXTS, tileMenuLabel } from "./tile-card-menu";

/**
 * Given props are spread last and replace the defaults whole. The returned onTap and actions are
 * the spies made here, so they see nothing if a test passes its own.
 */
function renderCard(props: Partial<Parameters<typeof TileCard>[0]> = {}) {
  const onTap = vi.fn();
  const actions = { onCalculate: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  // The card's menu opens as a screen of the navigator: the card is its home.
  const navigator = new Navigator(
    <TileCard
      tile={makeTile({ name: "Onyx", width: 60, height: 120 })}
      onTap={onTap}
      actions={actions}
      canManage={false}
      busyLabel={undefined}
      {...props}
    />,
  );
  renderWithTheme(<NavigationHost navigator={navigator} />);
  return { onTap, actions, navigator };
}

/**
 * Works only while the card's tile is named Onyx, as the label contains the name.
 */
const menuButton = () => screen.getByRole("button", { name: tileMenuLabel("Onyx") });

describe("TileCard", () => {
  it("shows only name, size and the preview pill for a tile without details", () => {
    renderCard();
    expect(screen.getByRole("heading", { name: "Onyx" })).toBeInTheDocument();
    // The two escapes are the left-to-right isolate and its end mark; they keep "60 x 120 cm" in
    // order inside right-to-left text.
    expect(screen.getByText("ابعاد: \u206660 x 120 cm\u2069")).toBeInTheDocument();
    expect(screen.getByText(PREVIEW_HINT)).toBeInTheDocument();
    expect(screen.queryByText(/نوع کاشی|نوع لعاب/)).toBeNull();
    expect(screen.queryByRole("button", { name: TILE_MENU_TEXTS.delete })).toBeNull();
  });

  // Both fields are joined by a comma, and a single one stands alone without it. Numbers appear in
  // Persian digits: 9.5 keeps its decimal part, 10 gets none.
  it.each([
    [{ tilesPerBox: 6, thicknessMm: 9.5 }, "۶ عدد در هر کارتن، ضخامت ۹٫۵ میلی‌متر"],
    [{ tilesPerBox: 4 }, "۴ عدد در هر کارتن"],
    [{ thicknessMm: 10 }, "ضخامت ۱۰ میلی‌متر"],
  ])("shows the box and thickness a tile has: %o", (fields, line) => {
    renderCard({ tile: makeTile({ name: "Onyx", ...fields }) });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("hides a blank tile type and keeps the surrounding spaces of a shown one", () => {
    renderCard({
      tile: makeTile({ tileType: "   ", glazeType: " مات ", description: "سطح صاف" }),
    });
    expect(screen.queryByText(/نوع کاشی/)).toBeNull();
    // The default normalizer trims and collapses spaces, which would hide what is tested. The
    // glaze type's own leading space follows the label's, hence two in a row.
    expect(screen.getByText("نوع لعاب:  مات ", { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText("سطح صاف")).toBeInTheDocument();
  });

  it.each([
    [false, [QUANTITY_TEXTS.title]],
    [true, [QUANTITY_TEXTS.title, TILE_MENU_TEXTS.edit, TILE_MENU_TEXTS.delete]],
  ])("with canManage %s offers %j in its menu", async (canManage, items) => {
    renderCard({ canManage });
    expect(menuButton()).toHaveAttribute("aria-haspopup", "menu");
    await userEvent.click(menuButton());
    const offered = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    // Compares the order as well as the texts, so calculate must stay first.
    expect(offered).toEqual(items);
  });

  // The const assertion keeps the action names as literal types, so that they can index the spies.
  it.each([
    [QUANTITY_TEXTS.title, "onCalculate"],
    [TILE_MENU_TEXTS.edit, "onEdit"],
    [TILE_MENU_TEXTS.delete, "onDelete"],
  ] as const)(
    "runs %s from the menu for its tile, closing the menu, and not onTap",
    async (item, action) => {
      const { onTap, actions } = renderCard({ canManage: true });
      await userEvent.click(menuButton());
      await userEvent.click(await screen.findByRole("menuitem", { name: item }));
      expect(actions[action]).toHaveBeenCalledTimes(1);
      expect(actions[action]).toHaveBeenCalledWith(expect.objectContaining({ name: "Onyx" }));
      // The menu button sits on the card, so a click on it or on an item must not count as a tap
      // on the card.
      expect(onTap).not.toHaveBeenCalled();
      // The closing is waited for before the card is used again, since an open menu can hide what
      // is behind it from role queries.
      await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
      await userEvent.click(screen.getByRole("button", { name: `Onyx، ${PREVIEW_HINT}` }));
      // Shows that the spy does react to the card, which gives the earlier check its meaning.
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it("closes its menu on back, choosing nothing", async () => {
    const { actions } = renderCard({ canManage: true });
    await userEvent.click(menuButton());
    expect(await screen.findByRole("menu")).toBeInTheDocument();
    // Stands for the back gesture. History moves asynchronously, so the menu's end is waited for.
    history.back();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Closing by back yields no choice, and the card's menu runs an action only for a choice.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it("shows the small indicator in place of the menu while the server works on the tile", () => {
    renderCard({ canManage: true, busyLabel: "در حال حذف" });
    // With busyLabel set the menu button is gone even for staff, so no second action can be
    // started from the card; the label names the indicator.
    expect(screen.queryByRole("button", { name: tileMenuLabel("Onyx") })).toBeNull();
    expect(screen.getByRole("progressbar", { name: "در حال حذف" })).toBeInTheDocument();
  });
});

describe("EmptyState", () => {
  it.each([
    [false, NO_TILES_MESSAGE],
    [true, NO_MATCH_MESSAGE],
  ])("with hasAnyTiles %s and no message says %s, without a button", (hasAnyTiles, text) => {
    renderWithTheme(<EmptyState hasAnyTiles={hasAnyTiles} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Material UI icons carry a test id made of their name and "Icon"; this one is the default
    // when no icon is given.
    expect(screen.getByTestId("InboxOutlinedIcon")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows a failure with its icon and the retry button", async () => {
    const retry = vi.fn();
    // With hasAnyTiles false the standing text would be NO_TILES_MESSAGE, but the given message
    // takes its place.
    renderWithTheme(
      <EmptyState
        hasAnyTiles={false}
        message="اتصال اینترنت برقرار نیست."
        icon={<CloudOffRounded />}
        actionLabel="تلاش مجدد"
        onAction={retry}
      />,
    );
    expect(screen.getByText("اتصال اینترنت برقرار نیست.")).toBeInTheDocument();
    expect(screen.getByTestId("CloudOffRoundedIcon")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("needs both a label and an action for its button", () => {
    // A label without an action would make a button with nothing to run.
    renderWithTheme(<EmptyState hasAnyTiles={false} actionLabel="تلاش مجدد" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
