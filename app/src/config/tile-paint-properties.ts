/**
 * Set on the document once the paint worklet is in. The worklet reads it, so setting it repaints
 * every tiled button: the browser paints nothing new by itself for buttons it painted (flat)
 * before the worklet arrived, such as the prerendered intro's, until something they read changes.
 */
export const TILE_PAINT_READY_PROPERTY = "--tile-paint-ready";
