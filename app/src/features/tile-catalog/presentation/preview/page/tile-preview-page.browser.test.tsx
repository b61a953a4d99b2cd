/*
 * Checks the tile preview in a real Chromium page, from choosing a space to the drawn, zoomed,
 * re-laid and shared room, by reading pixels, canvas attributes and the address. Tiles made from
 * small generated pictures go through startPreviewFlow or openSpace, which mount the app around a
 * Navigator and open the preview over a plain catalogue element. openSpace returns once the
 * chooser has closed, which can be before the room is drawn, so tests wait for data-textured,
 * mostly through surfacePixel, before they measure or spy. The viewport is set once for the whole
 * run, while the rendered app and the history state are cleared after every test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { popAndSettle } from "platform/navigation/testing/pop-and-settle";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { page } from "vitest/browser";
import { AppTheme } from "../../../../../config/app-theme";
import { parseAppLink } from "../../../../../core/routing/app-link";
import type { Tile } from "../../../domain/entities/tile";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import type { PreviewSpaceType } from "../../../domain/preview/preview-space-type";
import { makeTile } from "../../../testing/tile-fixtures";
import { KitchenCabinetColorPickerSheet } from "../sheets/kitchen-cabinet-color-picker-sheet";
import { holdIdleCallbacks, roomPicturesOnStage } from "../testing/idle-callbacks";
import { stageShot } from "../testing/stage-shot";
import { pngOf } from "../testing/test-pictures";
import { PLAIN_LAYING, texturePictureWidth } from "../texture/surface-texture-plan";
import { openPreview, openPreviewFlow } from "./open-preview-flow";
import { prepareProjectiveProgram, SPINNER_DELAY_MS } from "./tile-preview-page";

const useCase = new GenerateTilePreviewUseCase();

/** A warm tile with a dark diagonal vein, 60 × 60 cm. */
function demoTilePicture(): Promise<Uint8Array> {
  // Both colours keep red well above blue: 201 − 122 = 79 for the body and 91 − 30 = 61 for the
  // vein. The threshold of 30 in surfacePixel therefore holds whether the sampled point falls on
  // the body or on the vein.
  return pngOf(300, 300, (c) => {
    c.fillStyle = "#c9a27a";
    c.fillRect(0, 0, 300, 300);
    c.strokeStyle = "#5b3a1e";
    c.lineWidth = 18;
    c.beginPath();
    c.moveTo(0, 40);
    c.lineTo(300, 260);
    c.stroke();
  });
}

async function demoTiles(): Promise<Tile[]> {
  const picture = await demoTilePicture();
  return [
    makeTile({
      id: "t1",
      name: "Sahel beige",
      tileType: "پرسلان",
      glazeType: "مات",
      imageBytes: picture,
    }),
    makeTile({
      id: "t2",
      name: "Onyx",
      width: 30,
      height: 60,
      imageBytes: await pngOf(100, 200, (c) => {
        // Here blue is above red (45 − 143 = −98), so this tile would fail the warm-brown check of
        // surfacePixel. Tests that lay it wait for data-textured or read the card's text instead.
        c.fillStyle = "#2d6f8f";
        c.fillRect(0, 0, 100, 200);
      }),
    }),
  ];
}

/** What the page's own element around the app listens to, as a screen's handlers would. */
type PageHandlers = Omit<React.HTMLAttributes<HTMLDivElement>, "dir">;

/**
 * The handlers are spread after dir, and their type leaves dir out, so a test can listen on the
 * wrapper without turning the page's direction round.
 */
function renderApp(navigator: Navigator, handlers: PageHandlers = {}) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <div dir="rtl" {...handlers}>
        <NavigationHost navigator={navigator} />
      </div>
    </ThemeProvider>,
  );
}

/** Opens the preview flow of the first of `tiles` over a catalogue stand-in. */
function startPreviewFlow(
  tiles: Tile[],
  hydrate = async (t: Tile) => t,
  handlers: PageHandlers = {},
) {
  // The route list starts with the catalogue alone. Tests that close the preview rely on this:
  // when the flow ends, no route of kind "page" may be left.
  const navigator = new Navigator(<div>catalogue</div>);
  renderApp(navigator, handlers);
  const flow = openPreviewFlow(tiles[0], {
    navigator,
    previewUseCase: useCase,
    allTiles: tiles,
    imageLoader: { hydrate },
    // The screen that started the flow counts as mounted throughout, so a choice made in the sheet
    // is still followed up when it arrives.
    isMounted: () => true,
  });
  // The flow's promise settles only when the preview is closed or dismissed, so it is handed back
  // without being awaited. Tests that close the screen await it at their end.
  return { navigator, flow };
}

async function openSpace(
  space: PreviewSpaceType,
  tiles: Tile[],
  hydrate = async (t: Tile) => t,
  handlers: PageHandlers = {},
) {
  const { navigator, flow } = startPreviewFlow(tiles, hydrate, handlers);
  const option = await screen.findByText(
    { facade: "نمای ساختمان", kitchen: "آشپزخانه", restroom: "سرویس بهداشتی", bathroom: "حمام" }[
      space
    ],
  );
  // The sheet has to be gone before the test goes on: later queries for a dialog, a button or a
  // list item would otherwise also find those of the chooser.
  fireEvent.click(option);
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  // The promise travels inside an object on purpose. An async function that returned the flow
  // itself would adopt it, and awaiting openSpace would then hang until the preview was closed.
  return { navigator, flow };
}

/** One pixel of what the stage shows, at fractions of its width and height. */
async function stagePixel(x: number, y: number): Promise<number[]> {
  const shot = await stageShot();
  // Four bytes per pixel, rows one after another. In a 400 × 800 shot the point (0.5, 0.8) is row
  // 640, column 200, so it starts at (640 × 400 + 200) × 4 = 1,024,800. Both fractions must stay
  // below 1: a y of 1 names the row after the last and yields an empty slice.
  const at = (Math.round(shot.height * y) * shot.width + Math.round(shot.width * x)) * 4;
  return [...shot.data.slice(at, at + 4)];
}

/**
 * Waits until a surface shows its tiled texture, then checks the stage there shows the tile: at
 * a point where no fixture of the room stands in front of it (the bathroom's vanity and mirror
 * stand in the middle of its main wall, the facade's door in the middle of the facade).
 */
async function surfacePixel(label: string, x: number, y: number): Promise<number[]> {
  // The label only decides which surface is waited for; the pixel comes from x and y alone. A
  // caller has to pass a point that lies on the named surface, and has to change it if the room's
  // layout moves.
  await waitFor(() => {
    const canvas = document.querySelector<HTMLElement>(`[data-surface="${label}"]`);
    expect(canvas?.dataset.textured).toBe("true");
  });
  const pixel = await stagePixel(x, y);
  // The plain surface is a near-white grey; the demo tile is a warm brown.
  expect(pixel[0] - pixel[2]).toBeGreaterThan(30);
  return pixel;
}

beforeAll(async () => {
  // Sizes and pixel positions below are measured at this viewport. The fractions passed to
  // stagePixel and the pixel moves of the fingers assume a narrow, upright stage.
  await page.viewport(412, 915);
});

afterEach(() => {
  cleanup();
  // Without a URL argument this clears only the state object of the current history entry, so the
  // next test's Navigator does not start from what the last one stored there. The address itself
  // stays.
  history.replaceState(null, "");
});

describe("the preview flow in Chromium", () => {
  it("opens nothing when the space selector is dismissed", async () => {
    const navigator = new Navigator(<div>catalogue</div>);
    renderApp(navigator);
    const flow = openPreviewFlow((await demoTiles())[0], {
      navigator,
      previewUseCase: useCase,
      allTiles: [],
      isMounted: () => true,
    });
    // The preview's screens are loaded on first use.
    expect(
      await screen.findByText("فضای موردنظر را انتخاب کنید", {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(
      screen.getByText("بعد از انتخاب، پیش‌نمایش کاشی‌کاری‌شده همان فضا نمایش داده می‌شود."),
    ).toBeInTheDocument();
    // Each option is a named button inside its list item, so screen readers announce it as one.
    // The rows come a frame after the sheet's title.
    expect(
      (await screen.findAllByRole("listitem")).map(
        (item) => within(item).getByRole("button").textContent,
      ),
    ).toEqual([
      expect.stringMatching(/^نمای ساختمان/),
      expect.stringMatching(/^آشپزخانه/),
      expect.stringMatching(/^سرویس بهداشتی/),
      expect.stringMatching(/^حمام/),
      expect.stringMatching(/^اتاق من/),
    ]);
    // Popping the sheet is the dismissal. The flow must then settle by itself with no page pushed,
    // and awaiting it afterwards also proves that it does not hang.
    act(() => {
      navigator.pop();
    });
    await flow;
    expect(navigator.routes.filter((r) => r.kind === "page")).toHaveLength(0);
  });

  it("lays the tile on the bathroom's surfaces with a card for each", async () => {
    const tiles = await demoTiles();
    await openSpace("bathroom", tiles);
    const wall = await surfacePixel("دیوار اصلی", 0.25, 0.4);
    // An alpha of 255 shows that the stage is fully painted at this point and nothing behind it
    // shines through.
    expect(wall[3]).toBe(255);
    await surfacePixel("کف حمام", 0.5, 0.8);
    const cards = within(screen.getByRole("list", { name: "سطوح" })).getAllByRole("listitem");
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining("دیوار اصلی"),
      expect.stringContaining("دیوار جانبی"),
      expect.stringContaining("کف حمام"),
    ]);
    // One match for each of the three surface cards and one for the heading. With no choices per
    // surface given, TilePreviewController lays the lead tile on every surface of the scene.
    expect(screen.getAllByText("Sahel beige")).toHaveLength(4);
    expect(screen.getByText("نوع کاشی: پرسلان")).toBeInTheDocument();
  });

  it("shows no controls below the facade", async () => {
    await openSpace("facade", await demoTiles());
    await surfacePixel("بدنه نما", 0.06, 0.3);
    // The controller's supportsPerSurfaceSelection is false for the facade and
    // supportsCabinetColorSelection is true for the kitchen alone, so neither the surface list nor
    // a kitchen card has a place here.
    expect(screen.queryByRole("list", { name: "سطوح" })).toBeNull();
    expect(document.querySelectorAll("[data-kitchen-card]")).toHaveLength(0);
  });

  it("shows the restroom with three surface cards", async () => {
    await openSpace("restroom", await demoTiles());
    await surfacePixel("دیوار اصلی", 0.5, 0.4);
    expect(
      within(screen.getByRole("list", { name: "سطوح" })).getAllByRole("listitem"),
    ).toHaveLength(3);
  });

  it("gives the kitchen two surface cards and the cabinet colour card", async () => {
    await openSpace("kitchen", await demoTiles());
    await surfacePixel("کف آشپزخانه", 0.5, 0.85);
    const cards = [...document.querySelectorAll<HTMLElement>("[data-kitchen-card]")];
    // textContent joins the label and the value with nothing between them, hence the missing
    // spaces. The colour is the one the cabinets start with, since none has been chosen.
    expect(cards.map((c) => c.textContent)).toEqual([
      "بین کابینتیSahel beige",
      "کف آشپزخانهSahel beige",
      "رنگ کابینت#F1EFF1",
    ]);
    expect(cards[0].getBoundingClientRect().width).toBe(184);
  });

  it("marks the surface's tile by id after it was loaded, and swaps only that surface", async () => {
    const tiles = await demoTiles();
    const addressOnly = makeTile({
      ...tiles[0],
      imageBytes: new Uint8Array(),
      imageUrl: "http://127.0.0.1:9/t1.png",
    });
    // Two objects share the id t1: the offered list holds the one with an address and no bytes,
    // while hydration returns the one with the picture, which is what the surfaces then hold. A
    // comparison by object would find no selected tile in the picker.
    const withPicture = tiles[0];
    await openSpace("bathroom", [addressOnly, tiles[1]], async (t) =>
      t.id === "t1" ? withPicture : t,
    );
    await surfacePixel("کف حمام", 0.5, 0.8);
    // A function rather than a stored list, so that each use reads the cards as they stand after
    // the latest render, including the one that follows the swap.
    const cards = () => within(screen.getByRole("list", { name: "سطوح" })).getAllByRole("listitem");
    fireEvent.click(within(cards()[2]).getByRole("button"));
    expect(await screen.findByText("انتخاب کاشی برای کف حمام")).toBeInTheDocument();
    expect(
      screen.getByText("یکی از کاشی‌های ثبت‌شده را برای این بخش انتخاب کنید."),
    ).toBeInTheDocument();
    const items = [...document.querySelectorAll<HTMLElement>("[data-selected]")];
    expect(items.map((item) => item.getAttribute("role") ?? item.tagName)).toEqual([
      "BUTTON",
      "BUTTON",
    ]);
    // The picker lists the tiles in the order they were offered, so the first entry is t1, marked
    // although the surface holds another object with that id.
    expect(items.map((item) => item.dataset.selected)).toEqual(["true", "false"]);
    expect(within(items[0]).getByTestId("selected-mark")).toBeInTheDocument();
    fireEvent.click(items[1]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The sheet closes before the card changes, because selectTileForSurface hydrates the chosen
    // tile first and only then replaces the one at that index. The first card, checked next, must
    // still name the lead tile.
    await waitFor(() => expect(cards()[2].textContent).toContain("Onyx"));
    expect(cards()[0].textContent).toContain("Sahel beige");
  });

  it("chooses a space as the finger lifts from its row, pressed with no ripple and no click after it", async () => {
    startPreviewFlow(await demoTiles());
    const row = (await screen.findByText("حمام")).closest("button");
    if (!row) throw new Error("The bathroom has no button.");
    const finger = new Touch({ identifier: 1, target: row, clientX: 30, clientY: 30 });
    // dispatchEvent returns false when a listener called preventDefault on a cancelable event, so
    // send reports whether the browser's own follow-up was stopped.
    const send = (type: string, touches: Touch[]) =>
      row.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          changedTouches: [finger],
        }),
      );
    send("touchstart", [finger]);
    // Pressed by the browser's drawing alone: no ripple is mounted for it.
    await waitFor(() => expect(getComputedStyle(row, "::after").opacity).toBe("0.12"));
    expect(row.querySelector(".MuiTouchRipple-root")).toBeNull();
    // On a lift the finger is no longer among the touches and appears only in changedTouches, as
    // in a real touchend. No click is ever sent here, so the preview that opens afterwards must
    // come from the lift.
    const lift = send("touchend", []);
    // The lift's default, the click that would follow it, is cancelled.
    expect(lift).toBe(false);
    expect(await screen.findByRole("heading", { name: "Sahel beige" })).toBeInTheDocument();
  });

  it("shows the loading spinner only once the scene has kept it waiting a moment", async () => {
    const tiles = await demoTiles();
    // Starts as a function that does nothing and is replaced when hydration is asked for. The
    // picture then stays on its way until the test calls it, which holds the preview in its
    // loading state.
    let arrive = () => {};
    const started = performance.now();
    await openSpace(
      "bathroom",
      tiles,
      (t) =>
        new Promise<Tile>((resolve) => {
          arrive = () => resolve(t);
        }),
    );
    await screen.findByRole("heading", { name: "Sahel beige" });
    // Read as soon as the heading is there: the screen is already open and the tile is still
    // missing, yet no spinner shows. It has to appear later by itself, without any further event
    // from the test.
    expect(screen.queryByRole("progressbar")).toBeNull();
    const spinner = await screen.findByRole("progressbar", { name: "در حال بارگذاری" });
    expect(performance.now() - started).toBeGreaterThanOrEqual(SPINNER_DELAY_MS);
    arrive();
    await waitFor(() => expect(spinner).not.toBeInTheDocument());
    await surfacePixel("دیوار اصلی", 0.25, 0.4);
  });

  it("shows the failure text when the lead tile's picture cannot be loaded", async () => {
    const tiles = await demoTiles();
    // This rejects on every call, so the lead tile never gets its picture. loadScene catches the
    // error and keeps it in loadError, where the screen can find it.
    await openSpace("bathroom", tiles, () =>
      Promise.reject(new Error("Tile image is not available.")),
    );
    expect(
      await screen.findByText(
        "بارگذاری پیش‌نمایش انجام نشد. لطفاً به صفحه قبل برگردید و دوباره تلاش کنید.",
      ),
    ).toBeInTheDocument();
  });

  it("keeps the top bar on a failed preview and loads it again on retry", async () => {
    const tiles = await demoTiles();
    let attempts = 0;
    // The first call comes while the chooser is still open, as the download test below shows. Its
    // failure is kept until the page opens and shows the retry button.
    await openSpace("bathroom", tiles, async (t) => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return t;
    });
    const retry = await screen.findByRole("button", { name: "تلاش مجدد" });
    expect(screen.getByRole("heading", { name: "Sahel beige" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "بازگشت" })).toBeInTheDocument();
    expect(retry.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    fireEvent.click(retry);
    await surfacePixel("دیوار اصلی", 0.25, 0.4);
    // One failed call and one made by retry. A third would mean that the page had asked again by
    // itself or that the good result was not used.
    expect(attempts).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closes a failed preview with the top bar's back button", async () => {
    const { navigator, flow } = await openSpace("kitchen", await demoTiles(), () =>
      Promise.reject(new Error("offline")),
    );
    await screen.findByRole("button", { name: "تلاش مجدد" });
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    // The back button has to settle the flow even though no scene was ever ready; otherwise the
    // test would run into its timeout here.
    await flow;
    expect(navigator.routes.filter((r) => r.kind === "page")).toHaveLength(0);
  });
});

describe("the cabinet colour picker in Chromium", () => {
  function renderPicker(initialColor: number) {
    const navigator = new Navigator(<div />);
    renderApp(navigator);
    const result = navigator.showSheet<number>(
      <KitchenCabinetColorPickerSheet initialColor={initialColor} />,
    );
    return { navigator, result };
  }

  const sliderValue = (label: string) =>
    document.querySelector(`[data-slider="${label}"] [data-value]`)?.textContent;

  it("opens at the light cabinet grey in dark text with its HSV values", async () => {
    renderPicker(0xfff1eff1);
    const label = await screen.findByText("#F1EFF1");
    expect(getComputedStyle(label).color).toBe("rgb(17, 17, 17)");
    // Worked from 241, 239, 241: the value is 241 / 255 = 0.945, shown as 0.95, and the saturation
    // is (241 − 239) / 241 = 0.008, shown as 0.01. With red and blue equal and green lowest, the
    // hue is 300.
    expect([sliderValue("فام"), sliderValue("اشباع"), sliderValue("روشنایی")]).toEqual([
      "300",
      "0.01",
      "0.95",
    ]);
  });

  it("shows black as #000000 in white", async () => {
    renderPicker(0xff000000);
    const label = await screen.findByText("#000000");
    expect(getComputedStyle(label).color).toBe("rgb(255, 255, 255)");
  });

  it("greys the swatch at saturation 0 while the hue track keeps the pure hue, and applies it", async () => {
    const { result } = renderPicker(0xff3366cc);
    await screen.findByText("#3366CC");
    const saturation = screen.getByRole("slider", { name: "اشباع" });
    // The colour 3366CC is hue 220, saturation 0.75 and value 204 / 255 = 0.8. Home sets the
    // saturation to 0 and leaves the value, so all three channels become 204, which is CC.
    fireEvent.keyDown(saturation, { key: "Home" });
    const swatch = document.querySelector<HTMLElement>("[data-swatch]");
    expect(swatch?.dataset.color).toBe("#CCCCCC");
    const hueTrack = document.querySelector<HTMLElement>('[data-slider="فام"] .MuiSlider-track');
    // Hue 220 at full saturation and value is 0, 85, 255. A grey has no hue of its own, so the
    // picker has to keep its hue apart from the mixed colour; working it back from CCCCCC would
    // lose the 220.
    expect(getComputedStyle(hueTrack as HTMLElement).backgroundColor).toBe("rgb(0, 85, 255)");
    fireEvent.click(screen.getByText("اعمال رنگ"));
    // The result carries a full alpha byte in front, the same form in which the initial colour is
    // passed in.
    expect(await result).toBe(0xffcccccc);
  });

  it("closes with nothing on cancel", async () => {
    const { result } = renderPicker(0xff3366cc);
    fireEvent.click(await screen.findByText("انصراف"));
    // The value undefined is what openKitchenCabinetColorPicker takes as dismissed, and it then
    // leaves the cabinet colour alone.
    expect(await result).toBeUndefined();
  });
});

describe("opening the preview in Chromium", () => {
  it("downloads the lead tile's picture while the space is chosen, and only once", async () => {
    const tiles = await demoTiles();
    const hydrate = vi.fn(async (t: Tile) => t);
    const { navigator, flow } = startPreviewFlow(tiles, hydrate);
    const option = await screen.findByText("حمام");
    // Counted before any space is chosen, so the download has begun with the sheet still open. The
    // width passed is the one loadScene also asks for, which lets the early result serve the page.
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(hydrate).toHaveBeenCalledWith(tiles[0], texturePictureWidth(tiles[0]));
    fireEvent.click(option);
    await waitFor(() =>
      expect(document.querySelectorAll('[data-surface][data-textured="true"]')).toHaveLength(3),
    );
    // All three surfaces are textured by now and the count is still one, so the controller's own
    // request for the lead tile was met by the download already made.
    expect(hydrate).toHaveBeenCalledTimes(1);
    act(() => {
      navigator.pop();
    });
    await flow;
  });
});

describe("the stage canvas made ahead", () => {
  it("has the stage's size before the preview opens: the first picture makes no new drawing buffer", async () => {
    // This has to finish before the setters are spied on, because sizing the canvas ahead of time
    // is allowed; only sizing it once the preview is open is not.
    await prepareProjectiveProgram();
    // Assigning a canvas's width or height clears it and makes its drawing buffer anew, even when
    // the value is unchanged. Watching the setters therefore catches resets that a comparison of
    // sizes would miss. The spies still call the real setters.
    const widths = vi.spyOn(HTMLCanvasElement.prototype, "width", "set");
    const heights = vi.spyOn(HTMLCanvasElement.prototype, "height", "set");
    onTestFinished(() => {
      widths.mockRestore();
      heights.mockRestore();
    });
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("کف حمام", 0.5, 0.8);
    const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-stage-canvas]");
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    if (!canvas || !frame) throw new Error("stage not shown");
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(frame.clientWidth * devicePixelRatio),
      Math.round(frame.clientHeight * devicePixelRatio),
    ]);
    // The contexts list holds the canvas each assignment was made on. Other canvases, such as
    // those used to make pictures, may be sized freely, so only entries for the stage canvas
    // count.
    const resized = [...widths.mock.contexts, ...heights.mock.contexts];
    expect(resized.filter((resizedCanvas) => resizedCanvas === canvas)).toHaveLength(0);
  });
});

describe("pan and zoom in Chromium", () => {
  it("zooms the finished surfaces without building any texture again", async () => {
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("کف حمام", 0.5, 0.8);
    const wall = document.querySelector<HTMLElement>('[data-surface="دیوار اصلی"]');
    const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-stage-canvas]");
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    if (!wall || !canvas || !frame) throw new Error("stage not shown");
    expect(canvas.width).toBe(Math.round(frame.clientWidth * devicePixelRatio));
    expect(wall.dataset.painter).toBe("shader");
    // The room's own pictures have to be on the stage before the spies are set and the first pixel
    // is read; one arriving later could change the pixel or count as a decode.
    await roomPicturesOnStage();
    const before = await stagePixel(0.2, 0.2);
    const decode = vi.spyOn(window, "createImageBitmap");
    const offscreen = vi.spyOn(OffscreenCanvas.prototype, "getContext");
    const rect = frame.getBoundingClientRect();
    // Each step of 200 zooms by e^(200 × 0.0015) ≈ 1.35, so five would give about 4.48. The view
    // stops at its largest scale, 3.5, which is what the transform must show.
    for (let step = 0; step < 5; step++) {
      fireEvent.wheel(frame, { deltaY: -200, clientX: rect.left + 60, clientY: rect.top + 80 });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The whole room is the one canvas now: its wrapper alone moves.
    expect(frame.querySelector<HTMLElement>("[data-surfaces]")?.style.transform).toContain(
      "scale(3.5)",
    );
    expect(decode).not.toHaveBeenCalled();
    // A 2D context on an offscreen canvas would mean a texture being painted again. Contexts of
    // other kinds are left out of the count.
    expect(offscreen.mock.calls.filter(([kind]) => kind === "2d")).toHaveLength(0);
    decode.mockRestore();
    offscreen.mockRestore();
    // Proves that the zoom reached the screen: without it, a view that ignored the wheel would
    // pass the checks that nothing was rebuilt.
    expect(await stagePixel(0.2, 0.2)).not.toEqual(before);
  });
});

describe("moving the view in Chromium", () => {
  it("moves the drawn surfaces by the compositor while zooming and draws them sharp after", async () => {
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("کف حمام", 0.5, 0.8);
    await roomPicturesOnStage();
    const canvases = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    if (!frame) throw new Error("stage not shown");
    const rect = frame.getBoundingClientRect();
    // The spy is set once the first drawing is complete, so a call recorded during the wheel steps
    // could only come from the gesture. It keeps counting until the end, where the sharp redraw
    // has to show up in it.
    const draws = vi.spyOn(WebGL2RenderingContext.prototype, "drawArrays");
    for (let step = 0; step < 4; step++) {
      fireEvent.wheel(frame, { deltaY: -120, clientX: rect.left + 90, clientY: rect.top + 140 });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Mid-gesture: nothing was drawn again, the pictures are only moved.
    expect(draws).not.toHaveBeenCalled();
    const drawn = frame.querySelector<HTMLElement>("[data-surfaces]");
    for (const canvas of canvases) expect(canvas.dataset.drawnScale).toBe("1");
    expect(drawn?.style.transform).toMatch(/scale\(2\.0\d+\)|scale\(2\)/);
    // This has to be read while the transform is still on the element. Once the sharp drawing
    // replaces the moved picture, there is nothing left to compare it with.
    const moved = await stagePixel(0.3, 0.5);
    await waitFor(() => expect(drawn?.style.transform).toBe(""));
    // Four wheel steps of 120, each zooming by e^(120 × 0.0015).
    const scale = Math.exp(4 * 120 * 0.0015);
    // The exponent is 4 × 120 × 0.0015 = 0.72, and e^0.72 ≈ 2.054, which also fits the transform
    // matched earlier. drawnScale goes from 1 to this value only with the redraw.
    for (const canvas of canvases) expect(Number(canvas.dataset.drawnScale)).toBeCloseTo(scale, 4);
    // The sharp picture shows the same place as the moved one.
    const sharp = await stagePixel(0.3, 0.5);
    // The largest difference over the four channels. Some is expected, since one picture is the
    // old drawing enlarged and the other is drawn at the new scale; a shift to another part of the
    // room should exceed it.
    expect(Math.max(...sharp.map((v, i) => Math.abs(v - moved[i])))).toBeLessThan(40);
    expect(draws).toHaveBeenCalled();
    draws.mockRestore();
  });

  it("fills in what a pan uncovers while the finger moves, on a canvas that keeps its size", async () => {
    // A phone's pixel ratio, so that a drawing at any other ratio would change the size.
    const ratio = Object.getOwnPropertyDescriptor(window, "devicePixelRatio");
    // Set before the preview opens, so the canvas gets its first size at ratio 2 and every later
    // drawing is measured against that.
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    // Puts back the window's own descriptor if it had one and otherwise removes the override so
    // that an inherited value shows again. It is registered before the first await, so it also
    // runs when the test fails halfway.
    onTestFinished(() => {
      if (ratio) Object.defineProperty(window, "devicePixelRatio", ratio);
      else Reflect.deleteProperty(window, "devicePixelRatio");
    });
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("کف حمام", 0.5, 0.8);
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    const canvas = frame?.querySelector<HTMLCanvasElement>("canvas[data-stage-canvas]");
    const drawn = frame?.querySelector<HTMLElement>("[data-surfaces]");
    if (!frame || !canvas || !drawn) throw new Error("stage not shown");
    const rect = frame.getBoundingClientRect();
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let step = 0; step < 4; step++) {
      fireEvent.wheel(frame, {
        deltaY: -120,
        clientX: rect.left + rect.width / 2,
        clientY: rect.top + rect.height / 2,
      });
      await nextFrame();
    }
    // Drawn sharp at the zoomed view, then panned right and down: the left and top edges show
    // what that drawing lacks.
    await waitFor(() => expect(drawn.style.transform).toBe(""));
    const fullSize = `${canvas.width}×${canvas.height}`;
    const finger = (type: string, x: number, y: number) => touchPointer(frame, rect, type, 1, x, y);
    const draws = vi.spyOn(WebGL2RenderingContext.prototype, "drawArrays");
    const sizes = new Set<string>();
    finger("pointerdown", 150, 150);
    for (let step = 1; step <= 30; step++) {
      // The last of the 30 steps ends at (150 + 120, 150 + 90) = (270, 240), the very point where
      // the finger lifts, so the lift adds no movement.
      finger("pointermove", 150 + step * 4, 150 + step * 3);
      await nextFrame();
      sizes.add(`${canvas.width}×${canvas.height}`);
      // A pause on top of the frame, so that the finger moves over a longer stretch and drawings
      // started during the pan have time to happen before the next step.
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // Copied before the finger lifts: a drawing made when the gesture ends must not pass for one
    // made during it.
    const drawnWhileMoving = draws.mock.calls.length;
    finger("pointerup", 270, 240);
    draws.mockRestore();
    expect(drawnWhileMoving).toBeGreaterThan(0);
    // The set gathers the size after each frame, so a single brief change would add a second entry
    // and fail the comparison.
    expect([...sizes]).toEqual([fullSize]);
  });
});

describe("zoom buttons in Chromium", () => {
  it("zooms in and out about the middle with two named 48 px buttons", async () => {
    // The page's own picture layers follow the view on every frame: they tell it.
    holdIdleCallbacks();
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("دیوار اصلی", 0.25, 0.4);
    const zoomIn = screen.getByRole("button", { name: "بزرگ‌نمایی" });
    const zoomOut = screen.getByRole("button", { name: "کوچک‌نمایی" });
    for (const button of [zoomIn, zoomOut]) {
      const { width, height } = button.getBoundingClientRect();
      expect([width, height]).toEqual([48, 48]);
    }
    expect(zoomOut).toBeDisabled();
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    const layer = frame?.querySelector<HTMLElement>("div[style*='transform-origin']");
    if (!frame || !layer) throw new Error("stage not shown");
    const settle = () => new Promise((resolve) => requestAnimationFrame(resolve));
    fireEvent.click(zoomIn);
    await settle();
    const w = frame.clientWidth;
    const h = frame.clientHeight;
    const scaled = new DOMMatrix(getComputedStyle(layer).transform);
    // One press zooms by 1.25. Holding the middle still needs an offset of half the width times (1
    // − 1.25), so a 400 px wide stage moves by −50 px.
    expect(scaled.a).toBeCloseTo(1.25, 6);
    // The middle of the stage stays where it was.
    expect(scaled.e).toBeCloseTo(w / 2 - (w / 2) * 1.25, 3);
    expect(scaled.f).toBeCloseTo(h / 2 - (h / 2) * 1.25, 3);
    expect(zoomOut).not.toBeDisabled();
    // Nine presses would reach 1.25^9 ≈ 7.45. The limit of 3.5 is met at the sixth, since 1.25^5 ≈
    // 3.05 and 1.25^6 ≈ 3.81, after which the button is disabled and further clicks change
    // nothing.
    for (let i = 0; i < 8; i++) fireEvent.click(zoomIn);
    await settle();
    expect(zoomIn).toBeDisabled();
    expect(layer.style.transform).toContain("scale(3.5)");
    fireEvent.click(zoomOut);
    await settle();
    // Zooming out divides the limit itself: 3.5 / 1.25 = 2.8. The presses lost at the limit are
    // not stored up and need not be undone first.
    expect(new DOMMatrix(getComputedStyle(layer).transform).a).toBeCloseTo(2.8, 6);
  });
});

describe("touch on the stage in Chromium", () => {
  it("pans with one finger and pinches about the fingers with two", async () => {
    // The page's own picture layers follow the view on every frame: they tell it.
    holdIdleCallbacks();
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("دیوار اصلی", 0.25, 0.4);
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    const layer = frame?.querySelector<HTMLElement>("div[style*='transform-origin']");
    if (!frame || !layer) throw new Error("stage not shown");
    const rect = frame.getBoundingClientRect();
    const touch = (type: string, pointerId: number, x: number, y: number) =>
      touchPointer(frame, rect, type, pointerId, x, y);
    const settle = () => new Promise((resolve) => requestAnimationFrame(resolve));

    // The span grows from 100 to 200 px, a scale of 2. The point under the old midpoint (150, 100)
    // must land under the new one (200, 100), so the offset is 200 − 150 × 2 = −100 across and 100
    // − 100 × 2 = −100 down.
    touch("pointerdown", 1, 100, 100);
    touch("pointerdown", 2, 200, 100);
    touch("pointermove", 2, 300, 100);
    touch("pointerup", 2, 300, 100);
    touch("pointerup", 1, 100, 100);
    await settle();
    // The span doubled and the midpoint moved from (150, 100) to (200, 100): what was under the
    // fingers stays under them, at twice the size.
    expect(layer.style.transform).toBe("translate(-100px, -100px) scale(2)");

    // One finger moves the view by its own movement whatever the scale: (−20, −10) added to (−100,
    // −100) gives (−120, −110).
    touch("pointerdown", 3, 150, 150);
    touch("pointermove", 3, 130, 140);
    touch("pointerup", 3, 130, 140);
    await settle();
    expect(layer.style.transform).toBe("translate(-120px, -110px) scale(2)");

    // Past the edge only by the 24 px margin.
    touch("pointerdown", 4, 100, 100);
    // A move of 600 px each way would bring the offsets to 480 and 490. Both are held at 24, so
    // the room's corner can leave the stage's corner by the margin and no further.
    touch("pointermove", 4, 700, 700);
    touch("pointerup", 4, 700, 700);
    await settle();
    expect(layer.style.transform).toBe("translate(24px, 24px) scale(2)");
  });
});

describe("the stage's moves in Chromium", () => {
  it("takes the moves of fingers that came down on the stage before the page's handlers see them, and no others", async () => {
    holdIdleCallbacks();
    // The handlers sit on the element around the whole app and listen in the capture phase, ahead
    // of handlers deeper in the tree. A move that stays unseen here was taken by the stage before
    // the page's own handling began.
    const pointerMoves = vi.fn<(id: number) => void>();
    const touchMoves = vi.fn();
    await openSpace("bathroom", await demoTiles(), async (t) => t, {
      onPointerMoveCapture: (event) => pointerMoves(event.pointerId),
      onTouchMoveCapture: touchMoves,
    });
    await surfacePixel("دیوار اصلی", 0.25, 0.4);
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    const layer = frame?.querySelector<HTMLElement>("div[style*='transform-origin']");
    const topBar = screen.getByRole("heading", { name: "Sahel beige" });
    if (!frame || !layer) throw new Error("stage not shown");
    const rect = frame.getBoundingClientRect();
    const pointer = (target: Element, type: string, pointerId: number, x: number, y: number) =>
      touchPointer(target, rect, type, pointerId, x, y);
    // Touch events accompany pointer events for a real finger but have to be sent separately in a
    // test. The target decides which element receives the event; the coordinates do not.
    const touchMove = (target: Element) => {
      const finger = new Touch({ identifier: 1, target, clientX: rect.left, clientY: rect.top });
      target.dispatchEvent(
        new TouchEvent("touchmove", { bubbles: true, touches: [finger], changedTouches: [finger] }),
      );
    };
    const settle = () => new Promise((resolve) => requestAnimationFrame(resolve));

    pointer(frame, "pointerdown", 1, 100, 100);
    pointer(frame, "pointermove", 1, 80, 90);
    touchMove(frame);
    await settle();
    // At scale 1 the room fills the stage, yet a small pan is still allowed. The offsets −20 and
    // −10 lie inside the 24 px margin, so they are not cut.
    expect(layer.style.transform).toBe("translate(-20px, -10px) scale(1)");
    // Held at the margin past the edge, as moves taken anywhere else are.
    pointer(frame, "pointermove", 1, 900, 900);
    await settle();
    expect(layer.style.transform).toBe("translate(24px, 24px) scale(1)");
    pointer(frame, "pointerup", 1, 900, 900);
    expect(pointerMoves).not.toHaveBeenCalled();
    expect(touchMoves).not.toHaveBeenCalled();

    // A finger that came down elsewhere, or a lifted one, moves nothing and reaches the page.
    pointer(topBar, "pointerdown", 2, 10, -40);
    pointer(topBar, "pointermove", 2, 60, -40);
    pointer(frame, "pointermove", 1, 100, 100);
    touchMove(topBar);
    await settle();
    // Finger 2 came down on the top bar, and finger 1 had already been lifted when it moved over
    // the stage again. Both moves reach the page, in the order they were sent.
    expect(pointerMoves.mock.calls).toEqual([[2], [1]]);
    expect(touchMoves).toHaveBeenCalledTimes(1);
    expect(layer.style.transform).toBe("translate(24px, 24px) scale(1)");
  });
});

describe("a lost WebGL context in Chromium", () => {
  it("draws every surface on a canvas of its own instead, which the fingers still move", async () => {
    holdIdleCallbacks();
    await openSpace("bathroom", await demoTiles());
    await surfacePixel("کف حمام", 0.5, 0.8);
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    const stage = frame?.querySelector<HTMLCanvasElement>("canvas[data-stage-canvas]");
    // Asking a canvas again for the kind of context it already has returns that same context, so
    // the extension acts on the one the stage draws with.
    const lose = stage?.getContext("webgl2")?.getExtension("WEBGL_lose_context");
    if (!frame || !stage || !lose) throw new Error("no stage canvas that can lose its context");
    lose.loseContext();
    // The loss is announced by an event sent later, not within loseContext, so the change of
    // canvases has to be waited for. The stage canvas must go, and all three surfaces must be
    // textured again on their own.
    await waitFor(() => {
      expect(frame.querySelector("canvas[data-stage-canvas]")).toBeNull();
      const own = [...frame.querySelectorAll<HTMLElement>("canvas[data-surface]")];
      expect(own.map((canvas) => canvas.dataset.textured)).toEqual(["true", "true", "true"]);
    });
    await surfacePixel("کف حمام", 0.5, 0.8);
    const drawn = frame.querySelector<HTMLElement>("[data-surfaces]");
    const rect = frame.getBoundingClientRect();
    const finger = (type: string, x: number, y: number) => touchPointer(frame, rect, type, 1, x, y);
    finger("pointerdown", 100, 100);
    finger("pointermove", 110, 112);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(drawn?.style.transform).toBe("translate(10px, 12px) scale(1)");
    finger("pointerup", 110, 112);
  });
});

/** A finger's pointer event sent to `target`, at (x, y) from the corner of `frame`. */
function touchPointer(
  target: Element,
  frame: DOMRect,
  type: string,
  pointerId: number,
  x: number,
  y: number,
): void {
  // The event bubbles, so listeners further out get it as well. The corner comes from a rectangle
  // measured by the caller, which holds while the stage's frame stays put and only its content
  // moves. The pointerId is what joins the down, move and up of one finger.
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      pointerType: "touch",
      bubbles: true,
      clientX: frame.left + x,
      clientY: frame.top + y,
    }),
  );
}

/** A plain tile of one colour, sized in centimetres. */
async function plainTile(id: string, cm: number, color: string): Promise<Tile> {
  // The picture is 200 px square whatever the size in centimetres, so cm changes only how often
  // the tile repeats on a surface.
  const imageBytes = await pngOf(200, 200, (c) => {
    c.fillStyle = color;
    c.fillRect(0, 0, 200, 200);
  });
  return makeTile({ id, name: id, width: cm, height: cm, imageBytes });
}

const texturedCount = () =>
  [...document.querySelectorAll<HTMLElement>("[data-surface]")].filter(
    (canvas) => canvas.dataset.textured === "true",
  ).length;

describe("tiles of any size in Chromium", () => {
  it("draws a 0.1 cm tile on every surface without holding up the page", async () => {
    // The observer's callback updates this as entries arrive. The browser reports only tasks
    // longer than 50 ms, so a value of 0 means there was none.
    const longest = { task: 0 };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longest.task = Math.max(longest.task, entry.duration);
      }
    });
    observer.observe({ type: "longtask" });
    // At 0.1 cm, a metre holds 1,000 tiles in a row and a square metre a million. The cost of a
    // texture must therefore not grow with the number of tiles.
    await openSpace("bathroom", [await plainTile("mosaic", 0.1, "#8a2be2")]);
    await waitFor(() => expect(texturedCount()).toBe(3), { timeout: 8000 });
    observer.disconnect();
    // One piece per tile took over a minute in a single task; the pattern is a few fills. The
    // bound leaves room for a machine busy with other tests, not for a frozen page.
    expect(longest.task).toBeLessThan(1000);
  });

  it("answers the back button at once while a 0.1 cm tile's textures build", async () => {
    const { navigator, flow } = await openSpace("bathroom", [
      await plainTile("mosaic", 0.1, "#8a2be2"),
    ]);
    const back = await screen.findByRole("button", { name: "بازگشت" });
    const tapped = performance.now();
    fireEvent.click(back);
    // The short polling interval keeps the waiting itself from adding much to the measured time.
    await waitFor(() => expect(navigator.routes.filter((r) => r.kind === "page")).toHaveLength(0), {
      interval: 5,
    });
    // Not a speed figure: a page frozen by the build would answer only after it, seconds later.
    expect(performance.now() - tapped).toBeLessThan(500);
    await flow;
  });
});

/** Centres of the light joint lines along one row of a screenshot, between two x positions. */
function jointsAlong(row: number[], from: number, to: number): number[] {
  const inner = row.slice(from, to);
  const sorted = [...inner].sort((a, b) => a - b);
  // The median stands for the tile's own brightness. It holds as long as joints cover less than
  // half of the stretch, and a few very bright pixels do not shift it as they would an average.
  const floor = sorted[Math.floor(sorted.length / 2)];
  const joints: number[] = [];
  let run: number[] = [];
  // Turns a run of bright pixels into one position, weighted by how far each rises above the
  // floor. With a floor of 32 and values 37, 42, 37 at x = 40 to 42, the weights are 5, 10, 5 and
  // the centre is 820 / 20 = 41. A run holds only pixels at least 5 above the floor, so the total
  // is never zero.
  const close = () => {
    if (run.length === 0) return;
    const weights = run.map((x) => row[x] - floor);
    const total = weights.reduce((a, b) => a + b, 0);
    joints.push(run.reduce((sum, x, i) => sum + x * weights[i], 0) / total);
    run = [];
  };
  for (let x = from; x < to; x++) {
    if (row[x] - floor >= 5) run.push(x);
    else close();
  }
  // A joint that reaches the end of the stretch has no darker pixel after it to close its run, so
  // it is closed here; without this it would be lost.
  close();
  return joints;
}

describe("the facade's grid in Chromium", () => {
  it("runs the joints straight on from the facade into the door frame under the canopy", async () => {
    // The joints of this dark tile are faint (4 to 5 levels over the tile): read them on the
    // room's pictures as the page shows them, whose rounding the threshold was set on; the
    // stage's canvas shows the same room within a level (see the layering test).
    holdIdleCallbacks();
    await openSpace("facade", [await plainTile("graphite", 30, "#202020")]);
    await waitFor(() => expect(texturedCount()).toBe(3), { timeout: 8000 });
    const shot = await stageShot();
    // The tile is a neutral grey, so the red channel alone serves as brightness. Here row is the
    // index of the line's first pixel, not the line's number.
    const redRow = (fraction: number) => {
      const row = Math.round(shot.height * fraction) * shot.width;
      return Array.from({ length: shot.width }, (_, x) => shot.data[(row + x) * 4]);
    };
    // The door frame's top edge (the canopy line) lies at 316 of the layout's 1536 px, its sides
    // at 99 and 925 of 1024: compare the rows 2 % of the height above and below it.
    const from = Math.ceil((shot.width * 99) / 1024) + 3;
    // Both ends are drawn 3 px inside the door frame so that its edges are not taken for joints.
    // For a shot 412 px wide the stretch runs from 43 up to, but not including, 369.
    const to = Math.floor((shot.width * 925) / 1024) - 3;
    // The canopy line lies at 316 / 1536 ≈ 0.206 of the height. In a shot 1,000 px high, the rows
    // read are 200 above it and 216 below it.
    const above = jointsAlong(redRow(316 / 1536 - 0.006), from, to);
    const below = jointsAlong(redRow(316 / 1536 + 0.01), from, to);
    // The lamp under the canopy may hide a joint or two; those that show must line up.
    expect(below.length).toBeGreaterThanOrEqual(4);
    // Checked in one direction only: each joint seen below needs a partner above, while one above
    // may be hidden below. If none were found above, the minimum of an empty list is Infinity and
    // the check fails.
    for (const x of below) {
      expect(Math.min(...above.map((a) => Math.abs(a - x)))).toBeLessThanOrEqual(1);
    }
  });
});

describe("sharing the preview in Chromium", () => {
  /** The picture handed to the share sheet: its size and one pixel at a fraction of the view. */
  async function sharedPicture(file: File, viewHeight: number, x: number, y: number) {
    expect(file.type).toBe("image/jpeg");
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    context?.drawImage(bitmap, 0, 0);
    // The column is taken from the picture's width but the row from the height of the view,
    // because the footer makes the picture taller. Using the bitmap's height would sample a point
    // lower than the one read on screen.
    const pixel = context?.getImageData(
      Math.round(bitmap.width * x),
      Math.round(viewHeight * y),
      1,
      1,
    ).data;
    return { width: bitmap.width, height: bitmap.height, pixel: [...(pixel ?? [])] };
  }

  it("hands a JPEG of the room as shown, with the footer under it, to the share sheet with the link", async () => {
    await openSpace("bathroom", await demoTiles());
    const onScreen = await surfacePixel("کف حمام", 0.5, 0.8);
    const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
    if (!frame) throw new Error("stage not shown");
    const share = vi.fn(async (_data?: ShareData) => undefined);
    vi.stubGlobal(
      "navigator",
      Object.assign(Object.create(navigator), { share, canShare: () => true }),
    );
    try {
      fireEvent.click(screen.getByRole("button", { name: "اشتراک‌گذاری تصویر" }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    } finally {
      vi.unstubAllGlobals();
    }
    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe("Sahel beige");
    // The pattern ends right after the space, so a preview with nothing changed must share an
    // address without a query. Its layings are all the default, and withoutDefaultTail cuts them
    // down to an empty list.
    expect(data?.url).toMatch(/\/tiles\/t1\/preview\/bathroom$/);
    const file = data?.files?.[0];
    if (!file) throw new Error("no picture shared");
    const viewHeight = Math.round(frame.clientHeight * devicePixelRatio);
    const shared = await sharedPicture(file, viewHeight, 0.5, 0.8);
    expect(shared.width).toBe(Math.round(frame.clientWidth * devicePixelRatio));
    expect(shared.height).toBeGreaterThan(viewHeight);
    // The floor's tile, as on screen (the screen adds a soft darkening the picture leaves out).
    expect(shared.pixel[0] - shared.pixel[2]).toBeGreaterThan(30);
    // Compared channel by channel against the pixel read from the screen at the same point, with a
    // bound that allows for the screen's darkening and for JPEG loss.
    for (const channel of [0, 1, 2]) {
      expect(Math.abs((shared.pixel[channel] ?? 0) - (onScreen[channel] ?? 0))).toBeLessThan(48);
    }
  });

  it("saves the picture where files cannot be shared, and says so", async () => {
    await openSpace("restroom", await demoTiles());
    await surfacePixel("کف سرویس بهداشتی", 0.5, 0.85);
    const saved: string[] = [];
    // A plain function, not an arrow, because the link is read from this. Replacing click also
    // keeps the browser from starting a real download during the test.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    const share = vi.fn(async (_data?: ShareData) => undefined);
    vi.stubGlobal(
      "navigator",
      Object.assign(Object.create(navigator), { share, canShare: () => false }),
    );
    try {
      fireEvent.click(screen.getByRole("button", { name: "اشتراک‌گذاری تصویر" }));
      expect(
        await screen.findByText("پیوند به اشتراک گذاشته شد و تصویر در دانلودها ذخیره شد."),
      ).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
      click.mockRestore();
    }
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: "Sahel beige" }));
    // The file is named after the tile, with the space in "Sahel beige" turned into a hyphen.
    expect(saved).toEqual(["Sahel-beige.jpg"]);
  });
});

describe("laying a surface in Chromium", () => {
  const surfaceCanvas = (label: string) =>
    document.querySelector<HTMLElement>(`[data-surface="${label}"]`);
  const layingOf = (label: string) => surfaceCanvas(label)?.dataset.laying ?? "";
  const labels = ["دیوار اصلی", "دیوار جانبی", "کف حمام"];
  // The attribute holds the pattern, the joint colour and the joint width in centimetres: the 3 mm
  // choice made later reads 0.3, so the plain 0.18 is 1.8 mm.
  const plainLaying = `straight ${PLAIN_LAYING.jointColor} 0.18`;

  async function allTextured() {
    await waitFor(() => {
      for (const label of labels) expect(surfaceCanvas(label)?.dataset.textured).toBe("true");
    });
  }

  function thumbnailPixels(pattern: string): number[] {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-pattern="${pattern}"]`);
    const context = canvas?.getContext("2d");
    if (!canvas || !context) throw new Error(`no thumbnail of ${pattern}`);
    return [...context.getImageData(0, 0, canvas.width, canvas.height).data];
  }

  it("changes pattern and grout on one surface only, and the link restores them", async () => {
    const tiles = await demoTiles();
    const { navigator } = await openSpace("bathroom", tiles);
    await allTextured();
    expect(labels.map(layingOf)).toEqual([plainLaying, plainLaying, plainLaying]);
    // Points on the side wall and on the floor, to see that they stay as they were.
    const sideBefore = await stagePixel(0.08, 0.45);
    // Both points are read before the sheet opens, because it may cover them. They lie on the two
    // surfaces that are not changed.
    const floorBefore = await stagePixel(0.5, 0.85);

    fireEvent.click(screen.getByRole("button", { name: "چیدمان و بندکشی" }));
    expect(await screen.findByRole("heading", { name: "چیدمان و بندکشی" })).toBeInTheDocument();
    const patterns = within(screen.getByRole("group", { name: "نوع چیدمان" }));
    // A square tile: checkerboard, but no herringbone.
    expect(patterns.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "مستقیم",
      "آجری نیم‌به‌نیم",
      "آجری یک‌سوم",
      "مورب (۴۵ درجه)",
      "شطرنجی چرخشی",
    ]);
    // The thumbnails are drawn, each its own way.
    const straight = thumbnailPixels("straight");
    // An untouched canvas has one distinct byte value, and one filled with a single colour at most
    // four. More than ten shows that something was really drawn.
    expect(new Set(straight).size).toBeGreaterThan(10);
    expect(thumbnailPixels("diagonal")).not.toEqual(straight);
    expect(thumbnailPixels("checkerboard")).not.toEqual(straight);
    expect(
      within(screen.getByRole("group", { name: "سطح" }))
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["true", "false", "false"]);

    // The three choices are made one after another on the surface selected first, the main wall.
    // Each must keep the ones before it, since all three are expected together in its data-laying.
    fireEvent.click(patterns.getByRole("button", { name: "مورب (۴۵ درجه)" }));
    fireEvent.click(screen.getByRole("button", { name: "آنتراسیت" }));
    fireEvent.click(screen.getByRole("button", { name: "۳ میلی‌متر" }));
    expect(patterns.getByRole("button", { name: "مورب (۴۵ درجه)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await waitFor(() => expect(layingOf("دیوار اصلی")).toBe("diagonal rgb(69, 71, 74) 0.3"));
    expect([layingOf("دیوار جانبی"), layingOf("کف حمام")]).toEqual([plainLaying, plainLaying]);
    await allTextured();
    // Allows two levels per channel, enough for rounding between two drawings but not for another
    // pattern or grout.
    const close = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2);
    expect(close(await stagePixel(0.08, 0.45), sideBefore)).toBe(true);
    expect(close(await stagePixel(0.5, 0.85), floorBefore)).toBe(true);

    // Read while the preview is still open, because the address belongs to this screen and the pop
    // below leaves it.
    const address = `${location.pathname}${location.search}`;
    // The digit after each letter is the surface's index. Only the main wall, index 0, was
    // changed; the two default layings after it are dropped by withoutDefaultTail and add nothing.
    expect(location.search).toContain("p0=diagonal&g0=anthracite&w0=3");
    const link = parseAppLink(address);
    // Besides failing with a readable message, this narrows the parsed link to the preview kind,
    // so that its space and layings can be used below.
    if (link.kind !== "preview") throw new Error(`not a preview link: ${address}`);
    await popAndSettle(navigator);
    cleanup();

    // A new Navigator and a fresh render share no state with the first preview, so the parsed link
    // is the only way the laying can reach the second one.
    const again = new Navigator(<div>catalogue</div>);
    renderApp(again);
    // The promise is left alone with void because it settles when the preview closes, and this
    // test ends with it open.
    void openPreview(
      {
        tile: tiles[0],
        spaceType: link.space,
        tiles,
        surfaceLayings: link.surfaceLayings,
      },
      { navigator: again, previewUseCase: useCase, imageLoader: { hydrate: async (t) => t } },
    );
    await allTextured();
    // The second and third surfaces had no entry in the link. loadScene falls back to the default
    // laying for each index past the end of the list.
    expect(labels.map(layingOf)).toEqual([
      "diagonal rgb(69, 71, 74) 0.3",
      plainLaying,
      plainLaying,
    ]);
    // The stage has shown the restored laying; opening the sheet checks that its controls start
    // from the same state and not from the defaults.
    fireEvent.click(screen.getByRole("button", { name: "چیدمان و بندکشی" }));
    expect(await screen.findByRole("button", { name: "آنتراسیت" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByRole("button", { name: "مورب (۴۵ درجه)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("offers herringbone and the variation switch for an oblong marble tile", async () => {
    const tiles = await demoTiles();
    // Only the id and the name differ from the second demo tile, so this one keeps its 30 × 60 cm.
    // That shape brings herringbone in and takes checkerboard out, the reverse of the square tile
    // above.
    const marble = makeTile({ ...tiles[1], id: "m1", name: "Marble Carrara" });
    await openSpace("restroom", [marble, tiles[0]]);
    await waitFor(() => expect(surfaceCanvas("دیوار اصلی")?.dataset.textured).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "چیدمان و بندکشی" }));
    const patterns = within(await screen.findByRole("group", { name: "نوع چیدمان" }));
    expect(patterns.getByRole("button", { name: "جناغی" })).toBeInTheDocument();
    expect(patterns.queryByRole("button", { name: "شطرنجی چرخشی" })).toBeNull();
    const variation = screen.getByRole("switch", { name: "تنوع طبیعی" });
    expect(variation).toBeChecked();
    fireEvent.click(variation);
    expect(variation).not.toBeChecked();
    // Variation is on from the start, so the link has to record it only when it is switched off,
    // here for surface 0. The address follows the controller's state a moment later, hence the
    // wait.
    await waitFor(() => expect(location.search).toContain("v0=0"));
  });
});
