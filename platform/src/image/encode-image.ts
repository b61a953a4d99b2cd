// The GIF, BMP and TIFF encoders load only when a crop asks for one, so that the worker starts
// quickly for the detection and for the common JPEG and PNG crops.

/** The formats the crop writes; everything else is written as PNG. */
export type EncodedFormat = "jpeg" | "png" | "gif" | "bmp" | "tiff";

/**
 * The format a file name asks for, judged by its ending without regard to case. TGA, ICO, CUR and
 * PVR have no maintained encoder for the browser, so like any other ending they get PNG.
 */
export function formatForFileName(fileName: string): EncodedFormat {
  const name = fileName.toLowerCase();
  if (name.endsWith(".jpg") || name.endsWith(".jpeg")) return "jpeg";
  if (name.endsWith(".gif")) return "gif";
  if (name.endsWith(".bmp")) return "bmp";
  if (name.endsWith(".tif") || name.endsWith(".tiff")) return "tiff";
  return "png";
}

/** Encodes the canvas in the format the file name asks for; JPEG at full quality. */
export async function encodeCanvasForFileName(
  canvas: OffscreenCanvas,
  fileName: string,
): Promise<Uint8Array> {
  const format = formatForFileName(fileName);
  switch (format) {
    case "jpeg":
      return blobBytes(await canvas.convertToBlob({ type: "image/jpeg", quality: 1 }));
    case "png":
      return blobBytes(await canvas.convertToBlob({ type: "image/png" }));
    case "gif":
      return encodeGif(canvasPixels(canvas), canvas.width, canvas.height);
    case "bmp": {
      const { encode: encodeBmp } = await import("fast-bmp");
      return encodeBmp({
        width: canvas.width,
        height: canvas.height,
        channels: 4,
        components: 3,
        bitsPerPixel: 32,
        data: canvasPixels(canvas),
      });
    }
    case "tiff": {
      const { default: UTIF } = await import("utif");
      return new Uint8Array(UTIF.encodeImage(canvasPixels(canvas), canvas.width, canvas.height));
    }
  }
}

async function encodeGif(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const { applyPalette, GIFEncoder, quantize } = await import("gifenc");
  const palette = quantize(rgba, 256);
  const encoder = GIFEncoder();
  encoder.writeFrame(applyPalette(rgba, palette), width, height, { palette });
  encoder.finish();
  return encoder.bytes();
}

function canvasPixels(canvas: OffscreenCanvas): Uint8ClampedArray {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas is available to encode the picture.");
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
