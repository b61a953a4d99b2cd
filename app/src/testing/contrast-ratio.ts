import { relativeLuminance } from "../features/tile-catalog/presentation/preview/kitchen/cabinet-color";

/** The WCAG contrast ratio of two opaque ARGB colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(first: number, second: number): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  );
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** `over` with the translucent ARGB colour `paint` drawn on it. */
export function composite(paint: number, over: number): number {
  const alpha = ((paint >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((paint >>> shift) & 0xff) * alpha + ((over >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
