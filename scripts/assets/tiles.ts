// Draws the demo catalogue's tile pictures: procedural stone, wood and cement surfaces painted
// pixel by pixel, and patterned glazes and mosaics drawn as SVG, all from one fixed seed so that
// every run writes the same files.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { DEMO_CATALOGUE, type DemoTile } from "../../server/src/tiles/demo-catalogue";

/**
 * Combined with a hash of each tile's slug, so changing it changes the random sequence of every
 * picture.
 */
const SEED = 0x7e11a;
/**
 * Pixels along the longer side of a picture. Painters that measure distances to an edge divide by
 * it to get the same units as the u and v they receive.
 */
const LONG_SIDE = 512;

type Rgb = [number, number, number];
type Random = () => number;

/**
 * Expects a hash sign and six digits: "#ff8000" gives 255, 128, 0. The three-digit short form
 * would be read as one small number and give wrong channels.
 */
function hexToRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Returns a generator with its own 32-bit state and results from 0 up to but not including 1. Each
 * call advances the state, so adding, removing or reordering calls in a painter changes everything
 * drawn after that point.
 */
function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a style hash: each character is mixed in before the multiplication, so the order of letters
 * matters. The final shift makes the result unsigned.
 */
function hashText(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Eases from 0 at a to 1 at b, and stays flat outside that range. For a = 0.3, b = 0.7 and t =
 * 0.4, x is 0.25 and the result about 0.16. The two bounds must differ, or the division fails.
 */
const smoothstep = (a: number, b: number, t: number) => {
  const x = clamp01((t - a) / (b - a));
  return x * x * (3 - 2 * x);
};
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  mix(a[0], b[0], t),
  mix(a[1], b[1], t),
  mix(a[2], b[2], t),
];

/** Smooth value noise on a seeded lattice, in [0, 1]. */
function makeNoise(random: Random) {
  // Must stay a power of two, because the lattice wraps with a bit mask: column 256 reads column 0
  // and column -1 reads column 255. Filling the table takes 65,536 draws from the shared
  // generator.
  const size = 256;
  const values = Float32Array.from({ length: size * size }, () => random());
  const at = (x: number, y: number) => values[(y & (size - 1)) * size + (x & (size - 1))];
  const noise = (x: number, y: number) => {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    // The eased fraction has zero slope at both ends, so neighbouring cells join without visible
    // creases along the lattice lines.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = mix(at(x0, y0), at(x0 + 1, y0), sx);
    const bottom = mix(at(x0, y0 + 1), at(x0 + 1, y0 + 1), sx);
    return mix(top, bottom, sy);
  };
  // Sums layers of noise, each with twice the frequency and half the weight of the one before.
  // Dividing by the total weight keeps the result within 0 to 1 whatever the number of octaves.
  const fbm = (x: number, y: number, octaves = 5) => {
    let sum = 0;
    let amplitude = 0.5;
    let total = 0;
    for (let i = 0; i < octaves; i++) {
      // The offset per octave moves each layer to another part of the lattice, so the layers do
      // not all line up at the origin.
      sum += amplitude * noise(x * 2 ** i + i * 17.3, y * 2 ** i + i * 9.1);
      total += amplitude;
      amplitude *= 0.5;
    }
    return sum / total;
  };
  return { noise, fbm };
}

class Picture {
  /**
   * Three floats per pixel on a 0 to 255 scale, row by row. Values may leave that range while
   * painting and are limited only on conversion to bytes.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Paints every pixel from a function of its position, normalised to the long side. */
  paint(shade: (u: number, v: number) => Rgb): void {
    // Dividing both axes by the longer side keeps the texture undistorted: in a 512 by 256 picture
    // u runs to nearly 1 and v to nearly 0.5.
    const scale = Math.max(this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.set(x, y, shade(x / scale, y / scale));
    }
  }

  /**
   * Coordinates must be whole and inside the picture. There is no check, and an x equal to the
   * width would write the first pixel of the next row.
   */
  set(x: number, y: number, rgb: Rgb): void {
    const i = (y * this.width + x) * 3;
    this.data[i] = rgb[0];
    this.data[i + 1] = rgb[1];
    this.data[i + 2] = rgb[2];
  }

  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** Copies an SVG drawing of the same size into the picture. */
  drawSvg(svg: string): void {
    const rendered = new Resvg(svg, { fitTo: { mode: "width", value: this.width } }).render();
    const pixels = rendered.pixels;
    // The rendering is fitted by width alone, so its height comes from the drawing's proportions;
    // the smaller of the two heights keeps both reads and writes in bounds.
    for (let y = 0; y < Math.min(this.height, rendered.height); y++) {
      for (let x = 0; x < this.width; x++) {
        // The renderer delivers four bytes per pixel against three floats here, and the alpha byte
        // is dropped.
        const i = (y * rendered.width + x) * 4;
        this.set(x, y, [pixels[i], pixels[i + 1], pixels[i + 2]]);
      }
    }
  }

  toBytes(): Buffer {
    const bytes = Buffer.alloc(this.data.length);
    // Clamping comes first because a Buffer keeps only the low eight bits: a value of 260 would be
    // stored as 4, a dark speck in a bright area.
    for (let i = 0; i < this.data.length; i++)
      bytes[i] = Math.round(clamp01(this.data[i] / 255) * 255);
    return bytes;
  }
}

interface Context {
  tile: DemoTile;
  palette: Rgb[];
  /**
   * The same generator that filled the noise table, already advanced by it, so painters continue
   * the sequence instead of starting it afresh.
   */
  random: Random;
  noise: ReturnType<typeof makeNoise>;
  picture: Picture;
}

function paintMarble({ palette, random, noise, picture }: Context): void {
  const [base, vein, cloud] = palette;
  // Drawn once per tile, before painting, so the vein direction, spacing and turbulence hold for
  // the whole picture and differ between slugs.
  const angle = random() * Math.PI;
  const [ca, sa] = [Math.cos(angle), Math.sin(angle)];
  const frequency = 1.1 + random() * 0.8;
  const turbulence = 1.8 + random() * 1.2;
  picture.paint((u, v) => {
    // Adding this noise to the straight coordinate bends what would otherwise be parallel veins.
    const warp = noise.fbm(u * 2.2, v * 2.2, 7);
    const along = (u * ca + v * sa) * frequency + warp * turbulence;
    const strength = smoothstep(0.3, 0.7, noise.fbm(u * 1.5 + 20, v * 1.5 + 40, 3));
    // One minus the absolute sine peaks where the coordinate is a whole number, and the power
    // thins that peak to a line: 0.1 away from it, only about 0.025 is left. Main veins keep at
    // least 35% of their strength everywhere.
    const main = (1 - Math.abs(Math.sin(along * Math.PI))) ** 10 * (0.35 + strength * 0.65);
    const crossing = (u * sa - v * ca) * 2.6 + noise.fbm(u * 4 + 4, v * 4, 6) * 2.2;
    // The higher power gives hairlines. Unlike the main veins they vanish where the strength is 0,
    // so they appear in patches.
    const fine = (1 - Math.abs(Math.sin(crossing * Math.PI))) ** 36 * strength;
    const clouds = noise.fbm(u * 1.6 + 9, v * 1.6 + 3, 5);
    let colour = mixRgb(base, cloud, smoothstep(0.35, 0.8, clouds) * 0.5);
    colour = mixRgb(colour, vein, clamp01(main * 0.85 + fine * 0.6));
    return colour;
  });
}

function paintTravertine({ palette, noise, picture }: Context): void {
  const [base, dark, light] = palette;
  picture.paint((u, v) => {
    // The far higher frequency along v stretches the noise into layers that run across the
    // picture.
    const band = noise.fbm(u * 1.2, v * 14, 5);
    let colour = mixRgb(dark, light, smoothstep(0.3, 0.7, band));
    colour = mixRgb(colour, base, 0.45);
    const pore = noise.noise(u * 60, v * 190);
    // Only the top of the noise range becomes a pore, and the blend starts from 0 at the threshold
    // so its rim is soft.
    if (pore > 0.86) colour = mixRgb(colour, dark, smoothstep(0.86, 0.95, pore) * 0.9);
    return colour;
  });
}

/**
 * Even-odd test: counts the edges crossed by a ray running from the point towards larger x, and an
 * odd count means inside. For a square from 0 to 4 and the point (1, 2), only the right edge
 * counts.
 */
function insidePolygon(points: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first condition is false for a horizontal edge, so the division by yj - yi never meets
    // zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function paintTerrazzo({ palette, random, noise, picture }: Context): void {
  // The first colour is the ground and all others are chip colours, so the palette needs at least
  // two entries.
  const [base, ...chips] = palette;
  picture.paint((u, v) => {
    const grain = noise.noise(u * 300, v * 300) - 0.5;
    return mixRgb(
      base,
      [grain > 0 ? 255 : 0, grain > 0 ? 255 : 0, grain > 0 ? 255 : 0],
      Math.abs(grain) * 0.12,
    );
  });
  const area = picture.width * picture.height;
  // One chip per 900 pixels, which is 291 for a 512 by 512 picture. Chips may overlap, and the
  // later one covers the earlier.
  const count = Math.round(area / 900);
  for (let n = 0; n < count; n++) {
    // The power favours small values, so large chips are rare. Radii run from about 3 to 26
    // pixels.
    const radius = (random() ** 2.2 * 0.045 + 0.006) * LONG_SIDE;
    const cx = random() * picture.width;
    const cy = random() * picture.height;
    const corners = 5 + Math.floor(random() * 4);
    const rotation = random() * Math.PI * 2;
    const points: [number, number][] = Array.from({ length: corners }, (_, k) => {
      // The jitter of up to 0.5 radian stays below the smallest corner spacing, 0.785 for eight
      // corners, so the corners keep their order around the centre and the outline does not cross
      // itself.
      const a = rotation + (k / corners) * Math.PI * 2 + random() * 0.5;
      const r = radius * (0.55 + random() * 0.45);
      return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
    });
    const colour = chips[Math.floor(random() * chips.length)];
    const shade = 0.85 + random() * 0.3;
    // Visits only the square around the chip, which is large enough because no corner lies farther
    // out than the radius. Limiting it to the picture matters, as writing a pixel has no bounds
    // check.
    for (
      let y = Math.max(0, Math.floor(cy - radius));
      y < Math.min(picture.height, cy + radius);
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - radius));
        x < Math.min(picture.width, cx + radius);
        x++
      ) {
        // Tests the middle of the pixel instead of its corner.
        if (!insidePolygon(points, x + 0.5, y + 0.5)) continue;
        const speck = noise.noise(x * 0.7, y * 0.7) * 0.2 + 0.9;
        picture.set(x, y, colour.map((c) => c * shade * speck) as Rgb);
      }
    }
  }
}

function paintWood({ palette, random, noise, picture }: Context): void {
  const [light, mid, dark] = palette;
  const rings = 9 + random() * 5;
  const centre = 0.3 + random() * 0.4;
  const phase = random() * Math.PI * 2;
  picture.paint((u, v) => {
    // Flat-sawn boards show arches around the heart of the log and straight grain beside it.
    const offset = u - centre;
    // The exponential fades the arches with distance from the centre, leaving nearly straight
    // grain towards the sides.
    const arch = 1.1 * Math.sin(v * 2.4 + phase) * Math.exp(-((offset * 3.2) ** 2));
    const warp = (noise.fbm(u * 1.5, v * 0.2, 5) - 0.5) * 2.4;
    // The remainder of a negative number is negative, and left of the centre the sum often is.
    // Adding 1 and taking the remainder again turns -0.3 into 0.7, so rings repeat evenly on both
    // sides.
    const ring = (((offset * rings + arch + warp) % 1) + 1) % 1;
    // Darkens slowly from 0.62 to 0.9 and drops back quickly by 1, giving each ring one soft and
    // one sharp side. It is 0 at both ends, so there is no jump where the ring value wraps.
    const late = smoothstep(0.62, 0.9, ring) * (1 - smoothstep(0.9, 1, ring));
    const fibres = noise.noise(u * 700, v * 9) - 0.5;
    const pore = smoothstep(0.8, 0.92, noise.noise(u * 320 + 11, v * 26));
    let colour = mixRgb(light, mid, smoothstep(0.3, 0.75, noise.fbm(u * 2.5 + 5, v * 0.5, 4)));
    // The fibre term can be negative and the three terms can add up to more than 1, so the sum is
    // clamped before blending.
    colour = mixRgb(colour, dark, clamp01(late * 0.6 + fibres * 0.25 + pore * 0.35));
    return colour;
  });
}

function paintConcrete({ palette, noise, picture }: Context): void {
  const [base, dark, light] = palette;
  picture.paint((u, v) => {
    const blotch = noise.fbm(u * 2.5, v * 2.5, 6);
    let colour = mixRgb(dark, light, smoothstep(0.25, 0.75, blotch));
    colour = mixRgb(colour, base, 0.4);
    const fine = noise.noise(u * 260, v * 260);
    // One factor for all three channels, between 0.93 and 1.05, changes brightness without
    // shifting the hue.
    colour = colour.map((c) => c * (0.93 + fine * 0.12)) as Rgb;
    const pore = noise.noise(u * 120 + 31, v * 120 + 7);
    // The blend grows from 0 at the threshold to at most 0.4, so pores never turn fully dark.
    if (pore > 0.9) colour = mixRgb(colour, [40, 40, 40], (pore - 0.9) * 4);
    return colour;
  });
}

function paintSlate({ palette, noise, picture }: Context): void {
  const [base, light, dark] = palette;
  picture.paint((u, v) => {
    // Noise shifts the u coordinate of other noise, which breaks up the long layers that the high
    // v frequency produces.
    const layers = noise.fbm(u * 1.5 + noise.fbm(u * 4, v * 4, 3) * 0.6, v * 9, 6);
    let colour = mixRgb(dark, light, smoothstep(0.3, 0.75, layers));
    colour = mixRgb(colour, base, 0.35);
    // Draws thin dark lines along contours of the layer value, where twelve times that value lies
    // within 0.02 of a half. A layer value of 0.375 gives 4.5 and is darkened to 75%.
    const cleft = Math.abs(((layers * 12) % 1) - 0.5) < 0.02 ? 0.75 : 1;
    return colour.map((c) => c * cleft) as Rgb;
  });
}

function paintGranite({ palette, noise, picture }: Context): void {
  const [base, black, white, grey] = palette;
  picture.paint((u, v) => {
    let colour = mixRgb(base, grey, noise.fbm(u * 4, v * 4, 3) * 0.5);
    const a = noise.noise(u * 140, v * 140);
    const b = noise.noise(u * 150 + 50, v * 150 + 20);
    // Black grains are tested first and win where both noises are high. The two noises are sampled
    // at different offsets and scales so their grains do not coincide.
    if (a > 0.72) colour = mixRgb(colour, black, smoothstep(0.72, 0.8, a));
    else if (b > 0.74) colour = mixRgb(colour, white, smoothstep(0.74, 0.82, b));
    return colour;
  });
}

function paintZellige({ palette, noise, picture }: Context): void {
  const [base, light, dark] = palette;
  // Picture size in the units of u and v, so that the distance to the right and bottom edges
  // reaches 0 there on oblong tiles too.
  const height = picture.height / LONG_SIDE;
  const width = picture.width / LONG_SIDE;
  picture.paint((u, v) => {
    const depth = noise.fbm(u * 1.4, v * 1.4, 5);
    let colour = mixRgb(dark, light, smoothstep(0.25, 0.8, depth) * 0.8);
    colour = mixRgb(colour, base, 0.45);
    const ripple = noise.fbm(u * 5 + 3, v * 5, 5);
    const sheen = smoothstep(0.62, 0.8, ripple) * 0.1;
    const edge = Math.min(u, v, width - u, height - v);
    // The rim is 1 at the edge and fades out over 0.03 to 0.05. The noise varies that width, which
    // makes the border look uneven.
    const rim = 1 - smoothstep(0, 0.03 + noise.noise(u * 60, v * 60) * 0.02, edge);
    return mixRgb(mixRgb(colour, [255, 255, 255], sheen), dark, rim * 0.5);
  });
}

function paintBevel({ palette, picture }: Context): void {
  const [face, edgeColour] = palette;
  const bevel = 0.045;
  const height = picture.height / LONG_SIDE;
  const width = picture.width / LONG_SIDE;
  picture.paint((u, v) => {
    // Distances are counted in bevel widths, so anything below 1 lies on the sloping border, about
    // 23 pixels wide.
    const left = u / bevel;
    const top = v / bevel;
    const right = (width - u) / bevel;
    const bottom = (height - v) / bevel;
    const nearest = Math.min(left, top, right, bottom);
    if (nearest >= 1) return mixRgb(face, edgeColour, (u + v) * 0.08);
    // Left and top sides catch the light and the others take the edge colour. Equal distances at a
    // corner go to the lit side.
    const lit = nearest === left || nearest === top;
    // The blend reaches only 60% of the face colour at the inner edge, so a visible crease remains
    // where the flat face begins.
    return mixRgb(lit ? [255, 255, 255] : edgeColour, face, nearest * 0.6);
  });
}

/** Cement, glazed and mosaic families are drawn as SVG; each answers its drawing for the tile. */
function patternSvg({ tile, random }: Context, width: number, height: number): string {
  // These are the palette's original colour strings, which SVG accepts directly, not the converted
  // number triples.
  const p = tile.design.palette;
  const frame = (body: string, defs = "") =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
  // Skips the first colour: with four entries the index is 1, 2 or 3. It needs at least two
  // entries.
  const pick = () => p[1 + Math.floor(random() * (p.length - 1))];
  switch (tile.design.family) {
    case "cement":
      return frame(cementPattern(tile, width, height));
    case "geometric":
      return frame(girihPattern(p, width, height));
    case "haftrang":
      return frame(haftRangPattern(p, width, height));
    case "diamond": {
      const cell = width / 4;
      let body = `<rect width="${width}" height="${height}" fill="${p[2]}"/>`;
      for (let y = -1; y <= height / cell + 1; y++) {
        for (let x = -1; x <= 4; x++) {
          // For row -1 the remainder is -1, which still counts as true, so odd rows above the top
          // edge are shifted as well.
          const cx = x * cell + (y % 2 ? cell / 2 : 0);
          const cy = y * cell * 0.8;
          const fill = (x + y) % 3 === 0 ? p[1] : p[0];
          body += `<polygon points="${cx},${cy - cell * 0.4} ${cx + cell / 2},${cy} ${cx},${cy + cell * 0.4} ${cx - cell / 2},${cy}" fill="${fill}" stroke="${p[2]}" stroke-width="3"/>`;
        }
      }
      return frame(body);
    }
    case "wave": {
      let body = `<rect width="${width}" height="${height}" fill="${p[0]}"/>`;
      const r = width / 8;
      // Rows are only 0.9 of a radius apart, so each row covers the lower part of the one before
      // and leaves overlapping scales showing.
      for (let row = 0; row * r * 0.9 < height + r; row++) {
        for (let i = -1; i <= 8; i++) {
          const cx = i * 2 * r + (row % 2 ? r : 0);
          const cy = row * r * 0.9;
          body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${row % 3 === 0 ? p[1] : p[2]}" stroke="${p[0]}" stroke-width="5"/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="none" stroke="${p[0]}" stroke-width="4"/>`;
        }
      }
      return frame(body);
    }
    case "hexagon": {
      const size = width / 18;
      const grout = p[1];
      let body = `<rect width="${width}" height="${height}" fill="${grout}"/>`;
      // Width of a hexagon standing on a corner. Columns are one width apart, rows 1.5 sizes apart
      // and odd rows move by half a width, which makes the cells interlock.
      const w = Math.sqrt(3) * size;
      for (let row = -1; row * size * 1.5 < height + size; row++) {
        for (let col = -1; col * w < width + w; col++) {
          const cx = col * w + (row % 2 ? w / 2 : 0);
          const cy = row * size * 1.5;
          const points = Array.from({ length: 6 }, (_, k) => {
            const a = Math.PI / 6 + (k * Math.PI) / 3;
            // Drawing at 90% of the full size lets the grout colour show between neighbours.
            return `${cx + Math.cos(a) * size * 0.9},${cy + Math.sin(a) * size * 0.9}`;
          }).join(" ");
          const fill = random() < 0.25 ? p[2] : p[0];
          body += `<polygon points="${points}" fill="${fill}"/>`;
        }
      }
      return frame(body);
    }
    case "squares":
    case "glass": {
      const count = tile.design.family === "glass" ? 12 : 14;
      const cell = width / count;
      const gap = cell * 0.09;
      let body = `<rect width="${width}" height="${height}" fill="#e8ece9"/>`;
      const defs =
        '<linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>';
      for (let y = 0; y * cell < height; y++) {
        for (let x = 0; x < count; x++) {
          const fill = pick();
          // Half the gap is left on each side of a square. At a width of 512 with twelve columns,
          // the cell is about 42.7 and the gap about 3.8.
          body += `<rect x="${x * cell + gap / 2}" y="${y * cell + gap / 2}" width="${cell - gap}" height="${cell - gap}" rx="${gap}" fill="${fill}"/>`;
          if (tile.design.family === "glass") {
            // The gradient is relative to the shape it fills, so one shared definition gives each
            // square its own highlight.
            body += `<rect x="${x * cell + gap / 2}" y="${y * cell + gap / 2}" width="${cell - gap}" height="${cell - gap}" rx="${gap}" fill="url(#shine)"/>`;
          }
        }
      }
      return frame(body, defs);
    }
    case "penny": {
      const r = width / 26;
      let body = `<rect width="${width}" height="${height}" fill="${p[2]}"/>`;
      for (let row = -1; row * r * 1.75 < height + r; row++) {
        for (let col = -1; col * r * 2.02 < width + r; col++) {
          const cx = col * r * 2.02 + (row % 2 ? r : 0);
          // A row step of 1.75 radii is close to the square root of 3, the spacing at which
          // shifted rows of circles nest into each other.
          const cy = row * r * 1.75;
          const fill = random() < 0.18 ? p[1] : p[0];
          body += `<circle cx="${cx}" cy="${cy}" r="${r * 0.9}" fill="${fill}"/>`;
        }
      }
      return frame(body);
    }
    case "herringbone": {
      const unit = width / 10;
      let body = `<rect width="${width}" height="${height}" fill="#f4f4f2"/>`;
      for (let row = -4; row < height / unit + 4; row++) {
        for (let col = -4; col < 14; col++) {
          // A step in col moves one unit right and one up, a step in row one right and one down.
          // The rotation of the whole group turns these diagonals into straight rows and columns.
          const x = col * unit + row * unit;
          const y = row * unit - col * unit;
          const fill = pick();
          body += `<rect x="${x + 1.5}" y="${y + 1.5}" width="${unit * 2 - 3}" height="${unit - 3}" fill="${fill}"/>`;
          body += `<rect x="${x + unit * 2 + 1.5}" y="${y - unit + 1.5}" width="${unit - 3}" height="${unit * 2 - 3}" fill="${pick()}"/>`;
        }
      }
      return frame(`<g transform="rotate(45 ${width / 2} ${height / 2})">${body}</g>`);
    }
    default:
      // Reached for a family that has neither a pixel painter nor a case here.
      throw new Error(`No SVG drawing for ${tile.design.family}`);
  }
}

function cementPattern(tile: DemoTile, width: number, height: number): string {
  const [ground, a, b, c] = tile.design.palette;
  // The motif is laid out in a square as wide as the tile, starting at the top; the height only
  // sizes the ground behind it.
  const s = width;
  const half = s / 2;
  const motif = (() => {
    switch (tile.slug) {
      case "star-cement": {
        const star = Array.from({ length: 16 }, (_, k) => {
          // Alternating between two radii over 16 corners gives a star with eight tips, the first
          // pointing right.
          const r = k % 2 ? s * 0.18 : s * 0.4;
          const angle = (k * Math.PI) / 8;
          return `${half + Math.cos(angle) * r},${half + Math.sin(angle) * r}`;
        }).join(" ");
        // Circles centred on the corners show only a quarter inside a square tile; four tiles laid
        // together complete them.
        const corners = [0, s]
          .flatMap((x) =>
            [0, s].map((y) => `<circle cx="${x}" cy="${y}" r="${s * 0.2}" fill="${b}"/>`),
          )
          .join("");
        return `${corners}<polygon points="${star}" fill="${a}"/><circle cx="${half}" cy="${half}" r="${s * 0.1}" fill="${c}"/>`;
      }
      case "flower-cement": {
        const petals = Array.from({ length: 8 }, (_, k) => {
          const angle = k * 45;
          // Every petal is placed above the centre and then turned about it in steps of 45
          // degrees.
          return `<ellipse cx="${half}" cy="${half - s * 0.2}" rx="${s * 0.07}" ry="${s * 0.17}" fill="${k % 2 ? b : a}" transform="rotate(${angle} ${half} ${half})"/>`;
        }).join("");
        const leaves = [0, s]
          .flatMap((x) =>
            [0, s].map(
              (y) =>
                `<circle cx="${x}" cy="${y}" r="${s * 0.22}" fill="none" stroke="${b}" stroke-width="${s * 0.04}"/>`,
            ),
          )
          .join("");
        return `${leaves}${petals}<circle cx="${half}" cy="${half}" r="${s * 0.07}" fill="${c}"/>`;
      }
      case "checker-cement": {
        const n = 6;
        const cell = s / n;
        let cells = "";
        for (let y = 0; y < n; y++) {
          for (let x = 0; x < n; x++) {
            if ((x + y) % 2)
              cells += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="${a}"/>`;
          }
        }
        // Transforms apply from right to left. The shift of 0.148 cancels the drift of the
        // scaling: (0.5 - 0.148) * 1.42 is about 0.5, so the centre stays put. The scale slightly
        // exceeds the square root of 2, the least at which a square turned by 45 degrees still
        // covers the tile.
        return `<g transform="rotate(45 ${half} ${half}) scale(1.42) translate(${-s * 0.148} ${-s * 0.148})">${cells}</g><rect x="${s * 0.03}" y="${s * 0.03}" width="${s * 0.94}" height="${s * 0.94}" fill="none" stroke="${c}" stroke-width="${s * 0.015}"/>`;
      }
      default: {
        // Ordered from large to small because later shapes cover earlier ones. Every second square
        // is turned by 45 degrees, so the corners of the second, at 0.36 * 1.414 = 0.51, reach
        // beyond the sides of the first.
        const rings = [0.46, 0.36, 0.26, 0.16]
          .map(
            (r, i) =>
              `<rect x="${half - s * r}" y="${half - s * r}" width="${s * r * 2}" height="${s * r * 2}" fill="${[a, ground, b, c][i]}" transform="rotate(${i % 2 ? 45 : 0} ${half} ${half})"/>`,
          )
          .join("");
        const arcs = [0, s]
          .flatMap((x) =>
            [0, s].map((y) => `<circle cx="${x}" cy="${y}" r="${s * 0.16}" fill="${c}"/>`),
          )
          .join("");
        return `${arcs}${rings}`;
      }
    }
  })();
  return `<rect width="${width}" height="${height}" fill="${ground}"/>${motif}`;
}

function girihPattern(p: string[], width: number, height: number): string {
  const [ground, turquoise, cobalt, gold] = p;
  const unit = width / 2;
  let body = `<rect width="${width}" height="${height}" fill="${cobalt}"/>`;
  // Stars sit on the tile's edges as well as its middle, and those on an edge are cut in half so
  // that the next tile can continue them.
  for (let row = 0; row * unit < height + unit; row++) {
    for (let col = 0; col <= 2; col++) {
      const cx = col * unit;
      const cy = row * unit;
      const star = Array.from({ length: 16 }, (_, k) => {
        const r = k % 2 ? unit * 0.24 : unit * 0.46;
        const a = (k * Math.PI) / 8 + Math.PI / 16;
        return `${cx + Math.cos(a) * r},${cy + Math.sin(a) * r}`;
      }).join(" ");
      const inner = Array.from({ length: 8 }, (_, k) => {
        const a = (k * Math.PI) / 4 + Math.PI / 8;
        // The radius of 0.2 stays within the star's notches at 0.24, so the gold centre does not
        // spill over the star.
        return `${cx + Math.cos(a) * unit * 0.2},${cy + Math.sin(a) * unit * 0.2}`;
      }).join(" ");
      body += `<polygon points="${star}" fill="${turquoise}" stroke="${ground}" stroke-width="${unit * 0.05}"/>`;
      body += `<polygon points="${inner}" fill="${gold}" stroke="${ground}" stroke-width="${unit * 0.03}"/>`;
    }
  }
  for (let row = 0; row * unit < height; row++) {
    for (let col = 0; col < 2; col++) {
      // Half a unit off in both directions, these diamonds fall in the open space between four
      // stars.
      const cx = col * unit + unit / 2;
      const cy = row * unit + unit / 2;
      const r = unit * 0.17;
      body += `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}" fill="${ground}"/>`;
    }
  }
  return body;
}

function haftRangPattern(p: string[], width: number, height: number): string {
  const [ground, navy, turquoise, red, yellow, green] = p;
  const cx = width / 2;
  const cy = height / 2;
  const border = width * 0.06;
  let body = `<rect width="${width}" height="${height}" fill="${navy}"/>`;
  body += `<rect x="${border}" y="${border}" width="${width - border * 2}" height="${height - border * 2}" rx="${border}" fill="${ground}"/>`;
  const medallion = `<ellipse cx="${cx}" cy="${cy}" rx="${width * 0.3}" ry="${height * 0.28}" fill="${turquoise}" stroke="${navy}" stroke-width="${width * 0.015}"/>`;
  body += medallion;
  for (let k = 0; k < 12; k++) {
    // One petal shape, drawn upwards from the centre, is turned in twelve steps of 30 degrees.
    // Each overlaps the one before, and the circle drawn afterwards covers the point where they
    // meet.
    const angle = k * 30;
    body += `<path d="M ${cx} ${cy} C ${cx - width * 0.1} ${cy - height * 0.12}, ${cx - width * 0.04} ${cy - height * 0.24}, ${cx} ${cy - height * 0.25} C ${cx + width * 0.04} ${cy - height * 0.24}, ${cx + width * 0.1} ${cy - height * 0.12}, ${cx} ${cy} Z" fill="${k % 2 ? red : yellow}" stroke="${navy}" stroke-width="2" transform="rotate(${angle} ${cx} ${cy})"/>`;
  }
  body += `<circle cx="${cx}" cy="${cy}" r="${width * 0.07}" fill="${green}" stroke="${navy}" stroke-width="3"/>`;
  for (const [x, y] of [
    [border * 3, border * 3],
    [width - border * 3, border * 3],
    [border * 3, height - border * 3],
    [width - border * 3, height - border * 3],
  ]) {
    body += `<circle cx="${x}" cy="${y}" r="${width * 0.06}" fill="${red}" stroke="${navy}" stroke-width="3"/><circle cx="${x}" cy="${y}" r="${width * 0.025}" fill="${yellow}"/>`;
  }
  // Four curves run from the middle of the left side through top, right and bottom and back to the
  // start. It needs the empty fill below, or it would cover the medallion.
  const vine = `M ${border * 2} ${cy} Q ${cx * 0.5} ${cy - height * 0.35}, ${cx} ${border * 2} Q ${cx * 1.5} ${cy - height * 0.35}, ${width - border * 2} ${cy} Q ${cx * 1.5} ${cy + height * 0.35}, ${cx} ${height - border * 2} Q ${cx * 0.5} ${cy + height * 0.35}, ${border * 2} ${cy}`;
  body += `<path d="${vine}" fill="none" stroke="${green}" stroke-width="${width * 0.018}"/>`;
  return body;
}

/** Fine grain and, for glossy glazes, a soft reflection, so flat drawings read as fired tiles. */
function finish(context: Context): void {
  const { picture, noise, tile } = context;
  // The sheen depends on an exact match with this catalogue text; any other glaze gets grain
  // alone.
  const glossy = tile.glazeType === "براق";
  const scale = Math.max(picture.width, picture.height);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const u = x / scale;
      const v = y / scale;
      // One value, at most 5 levels up or down, is added to all three channels, so the grain
      // changes brightness and not hue. It follows pixel positions, not u and v, and so stays
      // equally fine at any picture size.
      const grain = (noise.noise(x * 0.9 + 400, y * 0.9 + 100) - 0.5) * 10;
      let rgb = picture.get(x, y).map((c) => c + grain) as Rgb;
      if (glossy) {
        // A diagonal band, strongest where u equals 0.8 * v + 0.25, adds at most 9% white and
        // fades smoothly to both sides.
        const band = Math.exp(-(((u - v * 0.8 - 0.25) * 3.2) ** 2)) * 0.09;
        rgb = mixRgb(rgb, [255, 255, 255], band);
      }
      picture.set(x, y, rgb);
    }
  }
}

/**
 * A family listed here is painted pixel by pixel; any other goes to the SVG drawings. A new family
 * needs an entry here or a case there, or rendering its tile throws.
 */
const PAINTERS: Partial<Record<DemoTile["design"]["family"], (context: Context) => void>> = {
  marble: paintMarble,
  travertine: paintTravertine,
  terrazzo: paintTerrazzo,
  wood: paintWood,
  concrete: paintConcrete,
  slate: paintSlate,
  granite: paintGranite,
  zellige: paintZellige,
  bevel: paintBevel,
};

/** Draws one tile's picture, sized to the tile's proportions, as JPEG bytes. */
export async function renderTilePicture(tile: DemoTile): Promise<Buffer> {
  const landscape = tile.width >= tile.height;
  // The longer side is fixed and the other follows the proportions: a 60 by 120 tile becomes 256
  // by 512 pixels.
  const width = landscape ? LONG_SIDE : Math.round((LONG_SIDE * tile.width) / tile.height);
  const height = landscape ? Math.round((LONG_SIDE * tile.height) / tile.width) : LONG_SIDE;
  // The seed depends on the slug alone, so adding or reordering tiles leaves the other pictures
  // unchanged, while renaming a slug redraws its tile.
  const random = mulberry32(SEED ^ hashText(tile.slug));
  // Building the noise here takes its draws before any painter runs. Moving it after the painter's
  // own draws would change every picture.
  const context: Context = {
    tile,
    palette: tile.design.palette.map(hexToRgb),
    random,
    noise: makeNoise(random),
    picture: new Picture(width, height),
  };
  const painter = PAINTERS[tile.design.family];
  if (painter) painter(context);
  else context.picture.drawSvg(patternSvg(context, width, height));
  // Must follow the painting, because it reads back the finished pixels and adjusts them in place.
  finish(context);
  // Raw bytes carry no header, so the size and channel count have to be given and must match the
  // picture.
  return sharp(context.picture.toBytes(), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

/** Writes every demo tile's picture into the folder as <slug>.jpg. */
export async function generateTilePictures(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  // Tiles are handled one at a time. If one fails, the error ends the run and the files written
  // before it remain.
  for (const tile of DEMO_CATALOGUE) {
    writeFileSync(join(folder, `${tile.slug}.jpg`), await renderTilePicture(tile));
  }
  console.log(`tiles: ${DEMO_CATALOGUE.length} pictures in ${folder}`);
}
