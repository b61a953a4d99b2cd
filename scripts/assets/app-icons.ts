import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

/** The light theme's page colour, behind the logo on the home-screen icons. */
export const ICON_BACKGROUND = "#FFFAF3";

/** How much of its icon the logo takes; a maskable icon keeps it inside the central safe circle. */
const ICONS = [
  { file: "icon-192.png", size: 192, logo: 1 },
  { file: "icon-512.png", size: 512, logo: 1 },
  { file: "icon-maskable-512.png", size: 512, logo: 0.78 },
] as const;

/** Draws the installed app's icons from the logo. */
export async function generateAppIcons(logoFile: string, outDir: string): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const icon of ICONS) {
    const inner = Math.round(icon.size * icon.logo);
    const logo = await sharp(logoFile)
      .resize(inner, inner, { fit: "contain", background: "#0000" })
      .toBuffer();
    const path = join(outDir, icon.file);
    await sharp({
      create: { width: icon.size, height: icon.size, channels: 4, background: ICON_BACKGROUND },
    })
      .composite([{ input: logo, gravity: "centre" }])
      .png({ compressionLevel: 9 })
      .toFile(path);
    written.push(path);
  }
  return written;
}
