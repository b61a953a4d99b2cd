import type { FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";
import type { MediaStore } from "./media-store";
import { filtersToJson, tileToJson } from "./tile-json";
import { parseTileQuery } from "./tile-query";
import type { TileStore } from "./tile-store";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The catalogue pages, the filter choices and the tile pictures. */
export function registerTileReadRoutes(
  server: FastifyInstance,
  deps: { tiles: TileStore; media: MediaStore },
): void {
  server.get("/api/tiles", async (request) => {
    const query = parseTileQuery(request.query as Record<string, unknown>);
    const { items, totalCount } = await deps.tiles.list(query);
    const totalPages = Math.ceil(totalCount / query.pageSize);
    return {
      items: items.map(tileToJson),
      pageNumber: query.pageNumber,
      pageSize: query.pageSize,
      totalCount,
      totalPages,
      hasNextPage: query.pageNumber < totalPages,
    };
  });

  server.get("/api/tiles/filters", async () => filtersToJson(await deps.tiles.filterValues()));

  server.get<{ Params: { file: string } }>("/media/tiles/:file", async (request, reply) => {
    const picture = await deps.media.read(request.params.file);
    if (!picture) throw new HttpError(404, "No such picture.");
    reply
      .header("ETag", picture.etag)
      .header("Cache-Control", `public, max-age=${YEAR_SECONDS}, immutable`)
      .header("X-Content-Type-Options", "nosniff");
    const cached = request.headers["if-none-match"];
    if (cached?.split(/\s*,\s*/).includes(picture.etag)) return reply.code(304).send();
    return reply.type(picture.contentType).send(picture.bytes);
  });
}
