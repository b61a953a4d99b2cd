/*
 * Checks in a real browser that the WebGL context made while the catalogue idles also serves the
 * opened preview. A spy on getContext counts the webgl2 requests: one after the sheet is prepared,
 * and still one when the bathroom's three surfaces are textured. Control runs from
 * prepareSpaceSheet through the tapped space to the page, and ends when the page is popped.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { page } from "vitest/browser";
import { AppTheme } from "../../../../../config/app-theme";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import { makeTile } from "../../../testing/tile-fixtures";
import { pngOf } from "../testing/test-pictures";
import { openPreviewFlow, prepareSpaceSheet } from "./open-preview-flow";

beforeAll(async () => {
  await page.viewport(412, 915);
});

afterEach(() => {
  cleanup();
  history.replaceState(null, "");
});

describe("the catalogue's preparing of the preview in Chromium", () => {
  it("makes the stage's WebGL context while the catalogue is idle, and the preview uses it", async () => {
    // The spy calls through, so real contexts are still made while their requests are counted.
    const webgl = vi.spyOn(HTMLCanvasElement.prototype, "getContext");
    onTestFinished(() => webgl.mockRestore());
    const webglContexts = () => webgl.mock.calls.filter(([kind]) => kind === "webgl2").length;
    const navigator = new Navigator(<div>catalogue</div>);
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <div dir="rtl">
          <NavigationHost navigator={navigator} />
        </div>
      </ThemeProvider>,
    );

    await prepareSpaceSheet(navigator);
    await waitFor(() => expect(webglContexts()).toBe(1), { timeout: 3000 });

    const tile = makeTile({
      id: "t1",
      imageBytes: await pngOf(60, 60, (c) => {
        c.fillStyle = "#c9a27a";
        c.fillRect(0, 0, 60, 60);
      }),
    });
    const flow = openPreviewFlow(tile, {
      navigator,
      previewUseCase: new GenerateTilePreviewUseCase(),
      allTiles: [tile],
      imageLoader: { hydrate: async (t) => t },
      isMounted: () => true,
    });
    // Choosing the space settles the sheet's promise, which openPreviewFlow awaits before it opens
    // the page.
    fireEvent.click(await screen.findByText("حمام"));
    await waitFor(() =>
      expect(document.querySelectorAll('[data-surface][data-textured="true"]')).toHaveLength(3),
    );
    expect(document.querySelector("canvas[data-stage-canvas]")).not.toBeNull();
    expect(webglContexts()).toBe(1);
    // The flow settles only once the page is closed, so the pop must come before the await.
    navigator.pop();
    await flow;
  });
});
