/*
 * Exercises the windowed tile list with real browser layout, which its row heights and scroll
 * positions depend on. `renderList` mounts the list in a fixed 400 × 700 column, and the tests
 * find the mounted rows by their list item role. Rows arrive and move over several frames, so past
 * the first render the tests wait for counts and positions to settle.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { NavigatorContext } from "platform/navigation/navigation-context";
import { Navigator } from "platform/navigation/navigator";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "../../../../config/app-theme";
import { makeTile } from "../../testing/tile-fixtures";
import { TileCatalogList } from "./tile-catalog-list";

const NO_CARD_ACTIONS = { onCalculate: () => {}, onEdit: () => {}, onDelete: () => {} };

afterEach(() => cleanup());

/**
 * The scroll key comes from `count`, and the list keeps offsets by key across unmounts: a test
 * that scrolls makes a later one with the same count resume there.
 */
function renderList(count: number) {
  const tiles = Array.from({ length: count }, (_, i) =>
    makeTile({
      id: `t${i}`,
      name: `tile ${i}`,
      // Rows of different heights: every third one has a two-line description.
      description: i % 3 === 0 ? "a long description ".repeat(12) : "",
    }),
  );
  // The cards' menus open through the navigator.
  render(
    <NavigatorContext.Provider value={new Navigator(null)}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <div style={{ height: 700, width: 400, display: "flex", flexDirection: "column" }}>
          <TileCatalogList
            tiles={tiles}
            isLoadingMore={false}
            furtherPageFailures={0}
            canManage={false}
            busyLabelOf={() => undefined}
            onTap={() => {}}
            cardActions={NO_CARD_ACTIONS}
            onNearEnd={() => {}}
            scrollKey={`browser-list-${count}`}
            resultsId={1}
            bottomInset={16}
          />
        </div>
      </ThemeProvider>
    </NavigatorContext.Provider>,
  );
}

const rows = () => screen.queryAllByRole("listitem");

describe("TileCatalogList in Chromium", () => {
  it("mounts two rows first, then the screenful, laid out one under the other", async () => {
    renderList(40);
    expect(rows()).toHaveLength(2);
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(5));
    // Rows are placed by their estimated height first and moved once measured, which a busy
    // machine may take a few frames to do.
    await waitFor(() => {
      const boxes = rows().map((row) => row.getBoundingClientRect());
      expect(boxes.length).toBeLessThan(40);
      // Precision 0 accepts a gap within half a pixel of 12, as measured heights can be
      // fractional.
      for (let i = 1; i < boxes.length; i++) {
        // Measured heights, not the estimate: each row starts 12 px under the one before.
        expect(boxes[i]!.top - boxes[i - 1]!.bottom).toBeCloseTo(12, 0);
      }
    });
  });

  it("reaches the last tile when scrolled to the end", async () => {
    renderList(40);
    const list = screen.getByTestId("tile-list");
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(5));
    // The scroll height counts unmeasured rows at their estimate, so one jump may stop short of
    // the real end. Each pass jumps again after 100 ms, for at most 10 passes.
    for (let i = 0; i < 10 && !screen.queryByRole("heading", { name: "tile 39" }); i++) {
      list.scrollTo({ top: list.scrollHeight });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(screen.getByRole("heading", { name: "tile 39" })).toBeVisible();
  });
});
