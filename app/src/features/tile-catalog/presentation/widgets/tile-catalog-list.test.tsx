import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { NavigatorContext } from "platform/navigation/navigation-context";
import { Navigator } from "platform/navigation/navigator";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../../../config/app-theme";
import type { Tile } from "../../domain/entities/tile";
import { makeTile } from "../../testing/tile-fixtures";
import { TileCatalogList } from "./tile-catalog-list";

const NO_CARD_ACTIONS = { onCalculate: () => {}, onEdit: () => {}, onDelete: () => {} };

const tilesNamed = (...names: string[]) => names.map((name) => makeTile({ id: name, name }));

function listOf(
  tiles: readonly Tile[],
  isLoadingMore: boolean,
  onNearEnd: () => void,
  furtherPageFailures = 0,
) {
  return (
    <TileCatalogList
      tiles={tiles}
      isLoadingMore={isLoadingMore}
      furtherPageFailures={furtherPageFailures}
      canManage={false}
      busyLabelOf={() => undefined}
      onTap={() => {}}
      cardActions={NO_CARD_ACTIONS}
      onNearEnd={onNearEnd}
      scrollKey="test-list"
      resultsId={1}
      bottomInset={16}
    />
  );
}

/** Renders the list so that a rerender updates it in place, as the catalogue screen does. */
function renderList(ui: ReactNode) {
  return render(ui, {
    // The cards' menus open through the navigator.
    wrapper: ({ children }) => (
      <NavigatorContext.Provider value={new Navigator(null)}>
        <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>
      </NavigatorContext.Provider>
    ),
  });
}

// jsdom lays nothing out: every scroll of the list counts as reaching its end.
describe("TileCatalogList asking for more", () => {
  const list = () => screen.getByTestId("tile-list");
  const scroll = () => fireEvent.scroll(list());

  it("asks once per list shown and never while a page is shown loading", () => {
    const onNearEnd = vi.fn();
    const first = tilesNamed("a", "b");
    const view = renderList(listOf(first, false, onNearEnd));
    scroll();
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The page may arrive before the list shows it loading; a new gesture on the rows shown
    // still must not ask for the page after it.
    fireEvent(list(), new Event("scrollend"));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    view.rerender(listOf(first, true, onNearEnd));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    // The page arrived: the same gesture goes on to the page after it.
    view.rerender(listOf(tilesNamed("a", "b", "c"), false, onNearEnd));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the scroll has come to rest", () => fireEvent(list(), new Event("scrollend"))],
    ["a finger touches the list again", () => fireEvent.touchStart(list())],
  ])("asks for a failed page once per gesture, again after %s", (_, endGesture) => {
    const onNearEnd = vi.fn();
    const first = tilesNamed("a", "b");
    const view = renderList(listOf(first, false, onNearEnd));
    scroll();
    view.rerender(listOf(first, true, onNearEnd));
    // The page failed: the same tiles, no longer loading, while the fling still scrolls.
    view.rerender(listOf(first, false, onNearEnd, 1));
    scroll();
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    endGesture();
    scroll();
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it("retries a page that failed after the gesture asking for it had ended", () => {
    const onNearEnd = vi.fn();
    const first = tilesNamed("a", "b");
    const view = renderList(listOf(first, false, onNearEnd));
    scroll();
    fireEvent(list(), new Event("scrollend"));
    view.rerender(listOf(first, false, onNearEnd, 1));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });
});
