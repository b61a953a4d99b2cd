import type { RoomScene } from "./scenes";

/** The SVG drawings of one room: the background under the tiles, the overlay over them and, in the kitchen, the cabinets to tint. */
export interface RoomPictureSet {
  scene: RoomScene;
  background: string;
  overlay: string;
  cabinet?: string;
}
