import { fileURLToPath } from "node:url";

/**
 * The server's own folder (src/, dist/, demo/). This module sits one level below it both as a
 * source file and bundled into dist/, so one relative step finds it from either.
 */
export const SERVER_ROOT = fileURLToPath(new URL("..", import.meta.url));
