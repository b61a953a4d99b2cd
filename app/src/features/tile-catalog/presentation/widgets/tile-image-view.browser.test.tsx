/*
 * Checks tile pictures by really decoding and drawing them: the tests paint one-colour PNGs in
 * memory, render the view and read a pixel back from its canvas. Spies on `fetch` let requests
 * through and count them, which shows whether a picture came from bytes, its address or memory.
 * Decoded pictures outlive an unmount, which the test of repeated showing relies on.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeTile } from "../../testing/tile-fixtures";
import { cacheExtent, TileImageView } from "./tile-image-view";

async function pngBlob(width: number, height: number, color: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no context");
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: "image/png" });
}

async function pngBytes(width: number, height: number, color: string): Promise<Uint8Array> {
  return new Uint8Array(await (await pngBlob(width, height, color)).arrayBuffer());
}

/**
 * Asking for the context again returns the one the view drew with. Without a context the result is
 * empty, so a comparison with a colour fails instead of throwing.
 */
function centrePixel(canvas: HTMLCanvasElement): number[] {
  const data = canvas
    .getContext("2d")
    ?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
  return [...(data ?? [])];
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TileImageView in Chromium", () => {
  // Painted with the page (not layered) too, as the preview's bars show their tiles.
  it.each([
    ["as a layer of its own", true],
    ["painted with the page", false],
  ])(
    "shows the bytes of a tile that also has an address and never fetches it, %s",
    async (_, layered) => {
      const fetchSpy = vi.spyOn(window, "fetch");
      const tile = makeTile({
        name: "Sahel",
        imageBytes: await pngBytes(400, 300, "rgb(0, 128, 0)"),
        imageUrl: "http://127.0.0.1:9/never.png",
      });
      render(<TileImageView tile={tile} width={92} height={92} layered={layered} />);
      // Role queries skip elements with `display: none`, so this resolves only once the canvas has
      // been drawn and shown.
      const picture = (await screen.findByRole("img", { name: "Sahel" })) as HTMLCanvasElement;
      await waitFor(() => expect(picture).toBeVisible());
      // Decoded at the shown size times the pixel ratio, not at the picture's 400 × 300.
      expect(picture.width).toBe(cacheExtent(92));
      expect(picture.height).toBe(cacheExtent(92));
      expect(centrePixel(picture)).toEqual([0, 128, 0, 255]);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it("shows the placeholder for an address of only spaces, and for one that fails", async () => {
    const fetchSpy = vi.spyOn(window, "fetch");
    render(
      <>
        <TileImageView tile={makeTile({ id: "a", imageUrl: "   " })} width={92} height={92} />
        <TileImageView
          tile={makeTile({ id: "b", imageUrl: "/no-such-picture.png" })}
          width={92}
          height={92}
        />
      </>,
    );
    // The one request is for the second tile: the first one's address trims to nothing, which
    // leaves no source to load.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    // The placeholder looks the same while loading and after a failure. The pause lets the failed
    // response arrive, so that the checks below see the final state.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getAllByTestId("tile-image-placeholder")).toHaveLength(2);
    expect(screen.queryByRole("img")).toBeNull();
    // The failed tile keeps its hidden canvas, while the tile without a source renders the
    // placeholder alone.
    expect(document.querySelectorAll("canvas")).toHaveLength(1);
  });

  it("downloads and decodes a picture once, however often it is shown again", async () => {
    const url = URL.createObjectURL(await pngBlob(60, 60, "rgb(200, 0, 0)"));
    const fetchSpy = vi.spyOn(window, "fetch");
    const tile = makeTile({ name: "Ruby", imageUrl: url });
    const first = render(<TileImageView tile={tile} width={92} height={92} />);
    expect(screen.getByTestId("tile-image-placeholder")).toBeInTheDocument();
    const picture = (await screen.findByRole("img", { name: "Ruby" })) as HTMLCanvasElement;
    await waitFor(() => expect(picture).toBeVisible());
    expect(centrePixel(picture)).toEqual([200, 0, 0, 255]);
    first.unmount();

    // Another tile id with the same address and size: the decoded picture is found by its source,
    // not by its tile.
    render(
      <TileImageView
        tile={makeTile({ id: "again", name: "Ruby", imageUrl: url })}
        width={92}
        height={92}
      />,
    );
    // Straight from memory: no placeholder, no second request.
    expect(screen.getByRole("img", { name: "Ruby" })).toBeVisible();
    expect(screen.queryByTestId("tile-image-placeholder")).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe("cacheExtent", () => {
  // 92 × 2.75 gives 253 pixels. Lengths of zero or less give null whatever the ratio, which the
  // view replaces with 1 when it sizes its canvas.
  it.each([
    [92, 2.75, 253],
    [92, 1, 92],
    [0, 3, null],
    [-5, 2, null],
  ])("of %d at pixel ratio %d is %j", (length, ratio, expected) => {
    expect(cacheExtent(length, ratio)).toBe(expected);
  });
});
