import { page } from "vitest/browser";

/** What the stage shows, composited by the browser (all layers, GL and 2D alike), as pixels. */
export async function stageShot(): Promise<ImageData> {
  const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
  if (!frame) throw new Error("stage not shown");
  const base64 = await page.screenshot({ element: frame, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const context = new OffscreenCanvas(shot.width, shot.height).getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(shot, 0, 0);
  return context.getImageData(0, 0, shot.width, shot.height);
}
