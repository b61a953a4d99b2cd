import type { Clock } from "../core/clock";
import type { MediaStore } from "../media/media-store";
import type { TileStore } from "./tile-store";

export interface DeletedTilePurgeDeps {
  tiles: TileStore;
  media: MediaStore;
  clock: Clock;
  /** How long a deleted tile is kept, in milliseconds. */
  graceMs: number;
  log: (line: string) => void;
}

/**
 * Removes for good the tiles deleted longer ago than the grace period, then their pictures (with
 * their variants). A picture that cannot be removed is logged; no row names it any more, so the
 * start-up clean-up removes it later. Answers how many tiles went.
 */
export async function purgeDeletedTiles(deps: DeletedTilePurgeDeps): Promise<number> {
  const now = deps.clock.now();
  const purged = await deps.tiles.purgeDeletedBefore(new Date(now.getTime() - deps.graceMs), now);
  for (const tile of purged) {
    try {
      await deps.media.remove(tile.imageFile);
    } catch (error) {
      deps.log(
        `[media] the picture ${tile.imageFile} of purged tile ${tile.id} could not be removed: ${(error as Error).message}`,
      );
    }
  }
  return purged.length;
}

/**
 * Purges every `intervalMs`, one run at a time, without keeping the process alive; answers the
 * function that stops it, which waits for a run under way. A run that fails is logged and the
 * next one tries again.
 */
export function schedulePurge(deps: DeletedTilePurgeDeps, intervalMs: number): () => Promise<void> {
  let running: Promise<void> | undefined;
  const run = () => {
    if (running) return;
    running = purgeDeletedTiles(deps)
      .then(
        () => undefined,
        (error: unknown) =>
          deps.log(`[tiles] removing deleted tiles failed: ${(error as Error).message}`),
      )
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
