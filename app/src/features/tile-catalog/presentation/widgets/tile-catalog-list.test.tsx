import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import type { Tile } from "../../domain/entities/tile";
import { makeTile } from "../../testing/tile-fixtures";
import { TileCatalogList } from "./tile-catalog-list";

const tilesNamed = (...names: string[]) => names.map((name) => makeTile({ id: name, name }));

function listOf(tiles: readonly Tile[], isLoadingMore: boolean, onNearEnd: () => void) {
  return (
    <TileCatalogList
      tiles={tiles}
      isLoadingMore={isLoadingMore}
      canDelete={false}
      isDeletingTile={() => false}
      onTap={() => {}}
      onDelete={() => {}}
      onNearEnd={onNearEnd}
      scrollKey="test-list"
      resultsId={1}
      bottomInset={16}
    />
  );
}

// jsdom lays nothing out: every scroll of the list counts as reaching its end.
describe("TileCatalogList asking for more", () => {
  it("asks once per list shown, never while a page is shown loading, and again after a failure", () => {
    const onNearEnd = vi.fn();
    const first = tilesNamed("a", "b");
    const view = renderWithTheme(listOf(first, false, onNearEnd));
    const scroll = () => fireEvent.scroll(screen.getByTestId("tile-list"));

    scroll();
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    view.rerender(listOf(first, true, onNearEnd));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    // The page failed: the same tiles, no longer loading. Scrolling again retries it.
    view.rerender(listOf(first, false, onNearEnd));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);

    view.rerender(listOf(tilesNamed("a", "b", "c"), false, onNearEnd));
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(3);
  });
});
