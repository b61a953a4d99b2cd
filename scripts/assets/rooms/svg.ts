/*
 * Turns lists of picture points into SVG markup, with every result a plain string. The shape
 * functions return finished elements at once, while gradients, filters and clip paths are stored
 * inside a drawing object that hands back a url(#...) reference for use as an attribute value. A
 * reference resolves only in the document rendered by the same drawing object. Make all
 * definitions before rendering, since rendering writes out just those collected so far.
 */
import type { Point } from "./geometry";

/** One colour stop of a gradient: offset 0..1, CSS colour, opacity 0..1. */
export type Stop = [offset: number, color: string, opacity?: number];

/**
 * Rounds to one decimal to keep the markup short: 12.34 becomes "12.3" and 3.04 becomes "3".
 */
const num = (v: number): string => (Math.round(v * 10) / 10).toString();

/**
 * Needs at least one point, because the first is read without a check. Two points left open give
 * "M0 0L10 5".
 */
export function pathOf(points: readonly Point[], closed = true): string {
  const [first, ...rest] = points;
  return `M${num(first.x)} ${num(first.y)}${rest.map((p) => `L${num(p.x)} ${num(p.y)}`).join("")}${closed ? "Z" : ""}`;
}

function attrs(extra: Record<string, string | number | undefined>): string {
  // An undefined value drops its attribute. Numbers are rounded to one decimal, so an opacity of
  // 0.25 comes out as 0.3; pass a string to keep more digits.
  return Object.entries(extra)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? num(v) : v}"`)
    .join("");
}

export type Attrs = Record<string, string | number | undefined>;

/**
 * The extras are spread last, so they can replace the fill.
 */
export const poly = (points: readonly Point[], fill: string, extra: Attrs = {}): string =>
  `<path d="${pathOf(points)}"${attrs({ fill, ...extra })}/>`;

export const line = (
  points: readonly Point[],
  stroke: string,
  width: number,
  extra: Attrs = {},
): string =>
  `<path d="${pathOf(points, false)}"${attrs({ fill: "none", stroke, "stroke-width": width, "stroke-linecap": "round", "stroke-linejoin": "round", ...extra })}/>`;

export const ellipse = (
  c: Point,
  rx: number,
  ry: number,
  fill: string,
  extra: Attrs = {},
): string => `<ellipse${attrs({ cx: c.x, cy: c.y, rx, ry, fill, ...extra })}/>`;

export const group = (children: readonly string[], extra: Attrs = {}): string =>
  `<g${attrs(extra)}>${children.join("")}</g>`;

/**
 * Offsets and opacities are written unrounded here, so a stop at 0.35 stays at 0.35.
 */
const stopsOf = (stops: readonly Stop[]): string =>
  stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join("");

/** Collects the reusable definitions (gradients, filters) of one drawing and hands out their references. */
export class Drawing {
  private readonly defs: string[] = [];
  private next = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private id(prefix: string): string {
    // One counter serves all prefixes, giving l1, r2, b3, so no two definitions share an id.
    this.next += 1;
    return `${prefix}${this.next}`;
  }

  linear(from: Point, to: Point, stops: readonly Stop[]): string {
    const id = this.id("l");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse"${attrs({ x1: from.x, y1: from.y, x2: to.x, y2: to.y })}>${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient, optionally squashed vertically by `yScale` around its centre. */
  radial(center: Point, radius: number, stops: readonly Stop[], yScale = 1): string {
    const id = this.id("r");
    // The shift keeps the centre in place while y is scaled: with a centre y of 100 and a scale of
    // 0.5, 100 maps to 50 + 50 = 100 and 140 maps to 120.
    const transform =
      yScale === 1
        ? ""
        : ` gradientTransform="translate(0 ${num(center.y * (1 - yScale))}) scale(1 ${yScale})"`;
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse"${attrs({ cx: center.x, cy: center.y, r: radius })}${transform}>${stopsOf(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter, for soft shadows and glows. */
  blur(sigma: number): string {
    const id = this.id("b");
    this.defs.push(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="${this.width}" height="${this.height}" color-interpolation-filters="sRGB"><feGaussianBlur stdDeviation="${sigma}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Fine grain multiplied into a plaster or screed surface; `strength` is how far the grain darkens it. */
  grain(seed: number, frequency: number, strength: number): string {
    const id = this.id("n");
    // The matrix maps noise n to 1 - strength + 2 * strength * n. At strength 0.1, noise 0.5 gives
    // 1 and leaves the surface unchanged, while noise 0 gives 0.9; results above 1 are clamped, so
    // the multiply never brightens.
    const a = (2 * strength).toFixed(3);
    const b = (1 - strength).toFixed(3);
    const row = `${a} 0 0 0 ${b}`;
    this.defs.push(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="${this.width}" height="${this.height}" color-interpolation-filters="sRGB"><feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="${seed}"/><feColorMatrix type="matrix" values="${row}  ${row}  ${row}  0 0 0 0 1"/><feComposite in2="SourceGraphic" operator="in"/><feBlend in2="SourceGraphic" mode="multiply"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A clip path to the given outline. */
  clip(points: readonly Point[]): string {
    const id = this.id("c");
    this.defs.push(`<clipPath id="${id}"><path d="${pathOf(points)}"/></clipPath>`);
    return `url(#${id})`;
  }

  render(body: readonly string[]): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join("")}</defs>${body.join("")}</svg>`;
  }
}
