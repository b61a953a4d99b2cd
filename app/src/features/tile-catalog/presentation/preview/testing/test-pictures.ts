/** Small pictures drawn in the test itself: a PNG split into coloured bands or quadrants. */
export async function pngOf(
  width: number,
  height: number,
  paint: (context: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  paint(context);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Top half red, bottom half blue. */
export function redOverBlue(width: number, height: number): Promise<Uint8Array> {
  return pngOf(width, height, (c) => {
    c.fillStyle = "#ff0000";
    c.fillRect(0, 0, width, height / 2);
    c.fillStyle = "#0000ff";
    c.fillRect(0, height / 2, width, height / 2);
  });
}

/** Quadrants red (top left), green (top right), blue (bottom right), yellow (bottom left). */
export function quadrants(size: number): Promise<Uint8Array> {
  const half = size / 2;
  return pngOf(size, size, (c) => {
    const fills: [string, number, number][] = [
      ["#ff0000", 0, 0],
      ["#00ff00", half, 0],
      ["#0000ff", half, half],
      ["#ffff00", 0, half],
    ];
    for (const [color, x, y] of fills) {
      c.fillStyle = color;
      c.fillRect(x, y, half, half);
    }
  });
}

/** RGBA of one pixel of a bitmap or canvas. */
export function pixelAt(
  source: CanvasImageSource & { width: number; height: number },
  x: number,
  y: number,
): number[] {
  const canvas = new OffscreenCanvas(source.width, source.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(source, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

export type Hue = "red" | "green" | "blue" | "yellow" | "other";

/** The dominant primary of a pixel, for checks that must survive filtering and light. */
export function hueOf([r, g, b]: number[]): Hue {
  const high = (v: number) => v > 150;
  const low = (v: number) => v < 100;
  if (high(r) && low(g) && low(b)) return "red";
  if (low(r) && high(g) && low(b)) return "green";
  if (low(r) && low(g) && high(b)) return "blue";
  if (high(r) && high(g) && low(b)) return "yellow";
  return "other";
}

const roomPictureUrls: string[] = [];

/**
 * A picture a quarter the size of a room's (256 × 384), painted by `paint`, as an address the
 * stage can load; `revokeRoomPictureUrls` frees the addresses after each test.
 */
export async function roomPictureUrl(
  paint: (context: OffscreenCanvasRenderingContext2D) => void,
): Promise<string> {
  const png = await pngOf(256, 384, paint);
  const url = URL.createObjectURL(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
  );
  roomPictureUrls.push(url);
  return url;
}

export function revokeRoomPictureUrls(): void {
  for (const url of roomPictureUrls.splice(0)) URL.revokeObjectURL(url);
}
