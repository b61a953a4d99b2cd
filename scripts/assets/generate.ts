// Regenerates the project's generated pictures (one generator module per picture family) and the
// palettes the app ships.
import { fileURLToPath } from "node:url";
import { generateAppIcons } from "./app-icons";
import { generateLogo } from "./logo";
import { generatePalettes } from "./palettes";
import { generateRoomPictures } from "./rooms";
import { generateTilePictures } from "./tiles";

generatePalettes(fileURLToPath(new URL("../../app/src/config/app-palettes.json", import.meta.url)));
await generateTilePictures(fileURLToPath(new URL("../../server/demo/tiles", import.meta.url)));
generateLogo(fileURLToPath(new URL("../../app/public/assets/images/logo.png", import.meta.url)));
await generateRoomPictures();
await generateAppIcons(
  fileURLToPath(new URL("../../app/public/assets/images/logo.png", import.meta.url)),
  fileURLToPath(new URL("../../app/public/icons", import.meta.url)),
);
