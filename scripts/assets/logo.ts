import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/** 512 px square: sharp in the intro's 80 px box even on a 3× screen. */
export const LOGO_SIZE = 512;

const AMBER = ["#FFC04D", "#F5A623", "#D9870F"];
const TEAL = ["#2A8C8F", "#176A6D", "#0F4F52"];
const CREAM = "#FFF6E6";

/** One glazed tile with a soft highlight and a cream inner line. */
function tile(x: number, y: number, fill: string): string {
  const size = 150;
  return [
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="24" fill="url(#${fill})"/>`,
    `<rect x="${x + 12}" y="${y + 12}" width="${size - 24}" height="${size - 24}" rx="14" fill="none" stroke="${CREAM}" stroke-opacity="0.55" stroke-width="4"/>`,
  ].join("");
}

/** The inlaid medallion over the centre where the four tiles meet, its quarters alternating. */
function medallion(c: number): string {
  const quarter = (sx: number, sy: number, r: number, fill: string) => {
    const sweep = sx * sy > 0 ? 1 : 0;
    return `<path d="M ${c} ${c} L ${c + sx * r} ${c} A ${r} ${r} 0 0 ${sweep} ${c} ${c + sy * r} Z" fill="${fill}"/>`;
  };
  return [
    `<circle cx="${c}" cy="${c}" r="66" fill="${CREAM}"/>`,
    quarter(-1, -1, 46, "url(#teal)"),
    quarter(1, -1, 46, "url(#amber)"),
    quarter(-1, 1, 46, "url(#amber)"),
    quarter(1, 1, 46, "url(#teal)"),
    `<circle cx="${c}" cy="${c}" r="20" fill="${CREAM}"/>`,
    `<circle cx="${c}" cy="${c}" r="9" fill="#B65A3C"/>`,
  ].join("");
}

function gradient(id: string, [light, base, dark]: string[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`;
}

/** The mark: four glazed tiles set as a diamond, amber and teal, around an inlaid medallion. */
export function logoSvg(): string {
  const o = 100;
  const far = 262;
  const c = 256;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 512 512">`,
    `<defs>${gradient("amber", AMBER)}${gradient("teal", TEAL)}`,
    `<filter id="lift" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#3C2415" flood-opacity="0.22"/></filter></defs>`,
    `<g filter="url(#lift)" transform="rotate(45 256 256)">`,
    tile(o, o, "amber"),
    tile(far, o, "teal"),
    tile(o, far, "teal"),
    tile(far, far, "amber"),
    medallion(c),
    "</g></svg>",
  ].join("");
}

export function generateLogo(outFile: string): void {
  const png = new Resvg(logoSvg(), { fitTo: { mode: "width", value: LOGO_SIZE } }).render().asPng();
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, png);
}
