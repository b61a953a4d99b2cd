import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { aptInstall, canInstallWithApt, findOnPath } from "../apt-install.mjs";
import { ROOM_NAMES, type RoomName, roomLayouts } from "./rooms/room-layouts";
import { shipRoomRenders } from "./rooms/room-renders";

export { MAX_PICTURE_BYTES } from "./rooms/room-renders";

const publicDir = fileURLToPath(new URL("../../app/public/", import.meta.url));
const fitsDir = fileURLToPath(new URL("./rooms/fits/", import.meta.url));
const renderScript = fileURLToPath(new URL("./blender/render_rooms.py", import.meta.url));

/** Blender on PATH, or Debian's package installed when this process may; else nothing. */
function blender(): string | undefined {
  const found = findOnPath(["blender"]);
  if (found || !canInstallWithApt()) return found;
  aptInstall("blender");
  return findOnPath(["blender"]);
}

/**
 * Renders the rooms with Blender (one process, a few threads: see render_rooms.py) and turns
 * the renders into the shipped pictures, light maps and camera fits. Without Blender the
 * committed pictures stay as they are.
 */
export async function generateRoomPictures(
  { rooms = ROOM_NAMES, quality = "final" }: { rooms?: readonly RoomName[]; quality?: string } = {},
  root = publicDir,
): Promise<string[]> {
  const executable = blender();
  if (!executable) {
    console.log("Blender is not installed: the committed room pictures stay as they are.");
    return [];
  }
  const images = join(root, "assets", "images");
  await mkdir(images, { recursive: true });
  await mkdir(fitsDir, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), "room-renders-"));
  try {
    const layouts = join(work, "layouts.json");
    // The scene scripts read each room's surfaces beside its imageSize, as the layouts have them.
    const flat = Object.fromEntries(
      Object.entries(roomLayouts()).map(([name, { imageSize, surfaces }]) => [
        name,
        { imageSize, ...surfaces },
      ]),
    );
    await writeFile(layouts, JSON.stringify(flat));
    const written: string[] = [];
    for (const room of rooms) {
      console.log(`Rendering the ${room} with Cycles…`);
      execFileSync(
        executable,
        [
          "-b",
          "--factory-startup",
          "--python-exit-code",
          "1",
          "-P",
          renderScript,
          "--",
          "--layouts",
          layouts,
          "--out",
          work,
          "--rooms",
          room,
          "--quality",
          quality,
        ],
        { stdio: ["ignore", "ignore", "inherit"] },
      );
      written.push(...(await shipRoomRenders(work, room, images, fitsDir)));
    }
    // The fits are committed: in the repository's own JSON format.
    execFileSync("npx", ["biome", "format", "--write", fitsDir], { stdio: "ignore" });
    return written;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
