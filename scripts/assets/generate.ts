// Regenerates the project's generated pictures: one generator module per picture family.
import { fileURLToPath } from "node:url";
import { generateTilePictures } from "./tiles";

await generateTilePictures(fileURLToPath(new URL("../../server/demo/tiles", import.meta.url)));
