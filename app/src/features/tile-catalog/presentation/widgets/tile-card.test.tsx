import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import { makeTile } from "../../testing/tile-fixtures";
import { EmptyState, NO_MATCH_MESSAGE, NO_TILES_MESSAGE } from "./empty-state";
import { DELETE_TILE_TOOLTIP, PREVIEW_HINT, TileCard } from "./tile-card";

function renderCard(props: Partial<Parameters<typeof TileCard>[0]> = {}) {
  const onTap = vi.fn();
  const onDelete = vi.fn();
  renderWithTheme(
    <TileCard
      tile={makeTile({ name: "Onyx", width: 60, height: 120 })}
      onTap={onTap}
      onDelete={onDelete}
      canDelete={false}
      isDeleting={false}
      {...props}
    />,
  );
  return { onTap, onDelete };
}

describe("TileCard", () => {
  it("shows only name, size and the preview pill for a tile without details", () => {
    renderCard();
    expect(screen.getByRole("heading", { name: "Onyx" })).toBeInTheDocument();
    expect(screen.getByText("ابعاد: \u206660 x 120 cm\u2069")).toBeInTheDocument();
    expect(screen.getByText(PREVIEW_HINT)).toBeInTheDocument();
    expect(screen.queryByText(/نوع کاشی|نوع لعاب/)).toBeNull();
    expect(screen.queryByRole("button", { name: DELETE_TILE_TOOLTIP })).toBeNull();
  });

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
    expect(screen.getByText("نوع لعاب:  مات ", { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText("سطح صاف")).toBeInTheDocument();
  });

  it("runs onTap from the card and onDelete from the delete button only", async () => {
    const { onTap, onDelete } = renderCard({ canDelete: true });
    await userEvent.click(screen.getByRole("button", { name: DELETE_TILE_TOOLTIP }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: `Onyx، ${PREVIEW_HINT}` }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows the small indicator in place of the delete button while deleting", () => {
    renderCard({ canDelete: true, isDeleting: true });
    expect(screen.queryByRole("button", { name: DELETE_TILE_TOOLTIP })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("EmptyState", () => {
  it.each([
    [false, NO_TILES_MESSAGE],
    [true, NO_MATCH_MESSAGE],
  ])("with hasAnyTiles %s and no message says %s, without a button", (hasAnyTiles, text) => {
    renderWithTheme(<EmptyState hasAnyTiles={hasAnyTiles} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId("InboxOutlinedIcon")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows a failure with its icon and the retry button", async () => {
    const retry = vi.fn();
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
    renderWithTheme(<EmptyState hasAnyTiles={false} actionLabel="تلاش مجدد" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
