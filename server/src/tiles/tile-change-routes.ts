/*
 * Answers a request for the catalogue's change log with one page of it as JSON. The caller is
 * checked first, then the paging is parsed, the store is asked for that page, and each of its
 * lines is put into the form clients see.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { parsePage } from "./tile-query";
import type { ChangeAuthor, TileChange, TileStore } from "./tile-store";

/**
 * A change without an author gets null for `changedBy`, so the key stays in the answer; undefined
 * would be dropped when the object is written as JSON.
 */
function changeToJson(change: TileChange) {
  return {
    id: change.id,
    tileId: change.tileId,
    tileName: change.tileName,
    action: change.action,
    fields: change.fields,
    changedBy: change.by ? { userId: change.by.userId, phone: change.by.maskedPhone } : null,
    changedAtUtc: change.at.toISOString(),
  };
}

/** The catalogue's change log, newest first, paged like the tile list; for staff only. */
export function registerTileChangeRoutes(
  server: FastifyInstance,
  deps: { tiles: TileStore; requireStaff(request: FastifyRequest): Promise<ChangeAuthor> },
): void {
  server.get("/api/tiles/changes", async (request, reply) => {
    // Awaited before the paging is read: a rejection ends the handler here, so a caller who is
    // refused learns nothing about the log, and bad paging does not hide the refusal.
    await deps.requireStaff(request);
    const { pageNumber, pageSize } = parsePage(request.query as Record<string, unknown>);
    const { items, totalCount } = await deps.tiles.changes(pageNumber, pageSize);
    // An empty log gives 0 pages, and as 1 < 0 is false, no next page either.
    const totalPages = Math.ceil(totalCount / pageSize);
    // Names staff and what they did: kept by no cache.
    reply.header("Cache-Control", "no-store");
    return {
      items: items.map(changeToJson),
      pageNumber,
      pageSize,
      totalCount,
      totalPages,
      hasNextPage: pageNumber < totalPages,
    };
  });
}
