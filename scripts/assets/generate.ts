// Regenerates the project's generated pictures: one generator module per picture family.
import { fileURLToPath } from "node:url";
import { generateAppIcons } from "./app-icons";
import { generateLogo } from "./logo";
import { generateRoomPictures } from "./rooms";
import { generateTilePictures } from "./tiles";

await generateTilePictures(fileURLToPath(new URL("../../server/demo/tiles", import.meta.url)));
generateLogo(fileURLToPath(new URL("../../app/public/assets/images/logo.png", import.meta.url)));
await generateRoomPictures();
await generateAppIcons(
  fileURLToPath(new URL("../../app/public/assets/images/logo.png", import.meta.url)),
  fileURLToPath(new URL("../../app/public/icons", import.meta.url)),
);
