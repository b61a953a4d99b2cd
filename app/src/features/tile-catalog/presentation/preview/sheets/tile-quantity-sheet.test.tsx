/*
 * Opens the quantity sheet through a real navigator and checks what a person reads in it. The tile
 * is 60 by 60 cm in each test, so one tile covers 0.36 m², and expected results are written with
 * Persian digits. Input goes in through labelled fields and buttons, and the outcome is read from
 * the status region or the waste field.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it } from "vitest";
import { makeTile } from "../../../testing/tile-fixtures";
import { type MeasuredSurface, TileQuantitySheet } from "./tile-quantity-sheet";
import { QUANTITY_TEXTS } from "./tile-quantity-texts";

/**
 * The default surface measures 2.4 by 1.8 m, which is 4.32 m².
 */
function openSheet(
  surfaces: readonly MeasuredSurface[] = [{ label: "کف حمام", widthCm: 240, heightCm: 180 }],
) {
  // The host is rendered first and the sheet is shown inside act, so React has applied the update
  // before a query runs. The call's result is dropped because no test needs what the sheet closes
  // with.
  const navigator = new Navigator(<p>home</p>);
  render(<NavigationHost navigator={navigator} />);
  act(() => {
    void navigator.showSheet(
      <TileQuantitySheet tile={makeTile({ width: 60, height: 60 })} surfaces={surfaces} />,
    );
  });
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * Looked up anew at each call, and it throws unless exactly one status region exists.
 */
const result = () => screen.getByRole("status");

describe("the quantity calculator", () => {
  it("counts tiles for typed Persian sizes with the straight pattern's waste", async () => {
    openSheet();
    await screen.findByRole("heading", { name: QUANTITY_TEXTS.title });
    // The width uses Persian digits and the height Arabic ones, so both sets have to parse.
    type(QUANTITY_TEXTS.width, "۱۲۰");
    type(QUANTITY_TEXTS.height, "٦٠");
    // 0.72 m² and 5 % waste over 0.36 m² tiles: 2.1, so 3 tiles.
    expect(result()).toHaveTextContent("تعداد لازم: ۳ عدد کاشی");
    expect(result()).toHaveTextContent("مساحت سطح: ۰٫۷۲ متر مربع");
  });

  it("takes a surface's real size, metres, and whole boxes", async () => {
    openSheet();
    fireEvent.click(await screen.findByRole("button", { name: /کف حمام/ }));
    // 4.32 m² + 5 % over 0.36 m²: 12.6, so 13 tiles; in boxes of 4, 4 boxes of 16 tiles.
    type(QUANTITY_TEXTS.tilesPerBox, "4");
    expect(result()).toHaveTextContent("تعداد لازم: ۴ کارتن (۱۶ عدد کاشی)");
    // The covered area counts full boxes: 16 tiles of 0.36 m² make 5.76 m².
    expect(result()).toHaveTextContent("۵٫۷۶ متر مربع را می‌پوشاند");
    // Switching the unit keeps the typed text, so the sizes are entered again in metres. The
    // height mixes Latin digits with the Persian decimal separator, and the same area must again
    // give 4 boxes.
    fireEvent.click(screen.getByRole("button", { name: QUANTITY_TEXTS.unitM }));
    type(QUANTITY_TEXTS.width, "2.4");
    type(QUANTITY_TEXTS.height, "1٫8");
    expect(result()).toHaveTextContent("۴ کارتن");
  });

  it("says what is wrong with a size that is not a number, and counts nothing", async () => {
    openSheet();
    await screen.findByRole("heading", { name: QUANTITY_TEXTS.title });
    type(QUANTITY_TEXTS.width, "abc");
    // A valid height leaves the width as the only fault; the message also needs both fields
    // filled.
    type(QUANTITY_TEXTS.height, "60");
    expect(within(result()).getByText(QUANTITY_TEXTS.invalid)).toBeInTheDocument();
  });

  it("takes the waste of the pattern a chosen surface is laid in", async () => {
    openSheet([
      { label: "دیوار اصلی", widthCm: 240, heightCm: 180, pattern: "diagonal" },
      { label: "کف حمام", widthCm: 240, heightCm: 180, pattern: "straight" },
    ]);
    // The surfaces differ, so the calculator starts straight.
    expect(await screen.findByLabelText(QUANTITY_TEXTS.waste)).toHaveValue("۵");
    fireEvent.click(screen.getByRole("button", { name: /دیوار اصلی/ }));
    expect(field(QUANTITY_TEXTS.waste)).toHaveValue("۱۲");
    // 4.32 m² + 12 % over 0.36 m²: 13.44, so 14 tiles.
    expect(result()).toHaveTextContent("تعداد لازم: ۱۴ عدد کاشی");
    // Going back shows that the waste follows each chosen surface rather than staying at the last
    // value.
    fireEvent.click(screen.getByRole("button", { name: /کف حمام/ }));
    expect(field(QUANTITY_TEXTS.waste)).toHaveValue("۵");
  });

  it("starts with the pattern all surfaces share", async () => {
    // A lone surface counts as shared, so its own pattern sets the starting waste.
    openSheet([{ label: "نما", widthCm: 240, heightCm: 276.92, pattern: "halfOffset" }]);
    expect(await screen.findByLabelText(QUANTITY_TEXTS.waste)).toHaveValue("۷");
  });
});
