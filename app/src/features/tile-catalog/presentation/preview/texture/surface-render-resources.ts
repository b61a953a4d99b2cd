import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import {
  type ProjectiveProgram,
  type ProjectiveProgramSlot,
  projectiveProgramLoad,
} from "./projective-program-load";
import { buildSurfaceTexture } from "./surface-texture";
import { PLAIN_LAYING, type TextureLaying, type TextureTile } from "./surface-texture-plan";

/** What a surface needs on screen: its texture, and the perspective program if it loaded. */
export interface SurfaceRenderResources {
  readonly texture: ImageBitmap;
  readonly program: ProjectiveProgram | null;
}

/** Builds the texture first, then waits for the run's one program load. */
export async function loadResources(
  surface: TilePreviewSurface,
  tile: TextureTile,
  laying: TextureLaying = PLAIN_LAYING,
  programSlot: ProjectiveProgramSlot = projectiveProgramLoad,
): Promise<SurfaceRenderResources> {
  const texture = await buildSurfaceTexture(surface, tile, laying);
  const program = await programSlot.load();
  return { texture, program };
}
