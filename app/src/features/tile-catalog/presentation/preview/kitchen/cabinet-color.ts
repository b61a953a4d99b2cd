/** Colours here are 32-bit ARGB numbers (0xAARRGGBB). */

export const INITIAL_CABINET_COLOR = 0xfff1eff1;
const DARK_TEXT = 0xff111111;
const WHITE = 0xffffffff;
const LIGHT_BACKGROUND_LUMINANCE = 0.55;

export interface Hsv {
  readonly alpha: number;
  /** Degrees, 0..360. */
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/** "#RRGGBB": the colour's hexadecimal ARGB without its alpha digits, upper case. */
export function hexLabel(argb: number): string {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, "0");
  return `#${hex.slice(2)}`;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of linearised sRGB, as W3C defines it. */
export function relativeLuminance(argb: number): number {
  const r = linearChannel((argb >>> 16) & 0xff);
  const g = linearChannel((argb >>> 8) & 0xff);
  const b = linearChannel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Near-black text on light colours, white on the rest (a luminance of exactly 0.55 gets white). */
export function foregroundFor(argb: number, luminance = relativeLuminance(argb)): number {
  return luminance > LIGHT_BACKGROUND_LUMINANCE ? DARK_TEXT : WHITE;
}

export function argbToHsv(argb: number): Hsv {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { alpha, hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

export function hsvToArgb({ alpha, hue, saturation, value }: Hsv): number {
  const chroma = value * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r1, g1, b1] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = value - chroma;
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((Math.round(alpha * 255) << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
}

/** The slider's value as text: whole degrees for the hue, two decimals otherwise. */
export function sliderValueLabel(value: number, max: number): string {
  return value.toFixed(max === 360 ? 0 : 2);
}

/** Two kitchen cards share a row: (screen − 44) / 2, kept within 140..240 px. */
export function kitchenCardWidth(screenWidth: number): number {
  return Math.min(240, Math.max(140, (screenWidth - 44) / 2));
}
