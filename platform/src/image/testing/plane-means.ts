import type { PlaneStep } from "../resize-area-average";

/**
 * A plane upsampled to picture pixels the way a JPEG decoder smooths half-size chroma: each pixel
 * takes three quarters of its own sample and a quarter of the nearer neighbour, across and down.
 */
export function upsampledValues(
  samples: readonly number[],
  planeWidth: number,
  picture: { width: number; height: number },
  [sx, sy]: readonly [PlaneStep, PlaneStep],
): number[] {
  const planeHeight = samples.length / planeWidth;
  const near = (p: number, step: PlaneStep, count: number): [number, number] => {
    if (step === 1) return [p, p];
    const own = p >> 1;
    return [own, p % 2 === 0 ? Math.max(0, own - 1) : Math.min(count - 1, own + 1)];
  };
  const mix = (own: number, next: number) => own * 0.75 + next * 0.25;
  const values: number[] = [];
  for (let y = 0; y < picture.height; y++) {
    const [row, nextRow] = near(y, sy, planeHeight);
    for (let x = 0; x < picture.width; x++) {
      const [column, nextColumn] = near(x, sx, planeWidth);
      const at = (r: number, c: number) => samples[r * planeWidth + c];
      values.push(
        mix(
          mix(at(row, column), at(row, nextColumn)),
          mix(at(nextRow, column), at(nextRow, nextColumn)),
        ),
      );
    }
  }
  return values;
}

/** The exact area means of real-valued pixels, the slow way. */
export function exactAreaMean(
  values: number[],
  picture: { width: number; height: number },
  width: number,
  height: number,
) {
  const sx = picture.width / width;
  const sy = picture.height / height;
  const out: number[] = [];
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      let sum = 0;
      for (let y = 0; y < picture.height; y++) {
        const wy = Math.max(0, Math.min(y + 1, (j + 1) * sy) - Math.max(y, j * sy));
        if (wy === 0) continue;
        for (let x = 0; x < picture.width; x++) {
          const wx = Math.max(0, Math.min(x + 1, (i + 1) * sx) - Math.max(x, i * sx));
          sum += values[y * picture.width + x] * wx * wy;
        }
      }
      out.push(sum / (sx * sy));
    }
  }
  return out;
}
