import type { Tile } from "./tile";

/** One page of tiles in server order; pages count from 1. */
export interface TilePage {
  readonly items: readonly Tile[];
  readonly pageNumber: number;
  readonly hasNextPage: boolean;
  /** The page came from the copies kept on the device, not from the server (offline). */
  readonly isStoredCopy?: boolean;
}
