/*
 * Registers the routes that answer a filtered page of tiles, the filter choices and a single tile.
 * The first two share a cache of finished JSON bytes, keyed by what was asked and tied to the
 * catalogue's version, so a repeated request costs a version look-up and not the whole query. A
 * single tile is read from the store each time.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import { filtersToJson, tileToJson } from "./tile-json";
import { parseTileQuery } from "./tile-query";
import type { TileStore } from "./tile-store";
import { VersionedCache } from "./versioned-cache";

/**
 * Filters are free text, so the number of different keys has no limit of its own.
 */
const MAX_CACHED_ANSWERS = 500;
/**
 * Set explicitly because the bodies are Buffers, which Fastify would otherwise send as
 * application/octet-stream.
 */
const JSON_TYPE = "application/json; charset=utf-8";

const jsonBytes = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8");

/** The catalogue pages, single tiles and the filter choices. */
export function registerTileReadRoutes(server: FastifyInstance, deps: { tiles: TileStore }): void {
  // Counting the matches of a name filter reads the whole table; the written answers are kept
  // until the catalogue's version moves, which any instance's change does.
  const answers = new VersionedCache<Buffer>(MAX_CACHED_ANSWERS);

  server.get("/api/tiles", async (request, reply) => {
    const query = parseTileQuery(request.query as Record<string, unknown>);
    // Built from the parsed query and not from the URL, so requests that differ only in parameter
    // order or surrounding blanks share an answer. An absent filter is written as null, which
    // keeps the positions fixed: the name "a" and the tile type "a" give different keys.
    const key = JSON.stringify([
      "page",
      query.pageNumber,
      query.pageSize,
      query.name,
      query.tileType,
      query.glazeType,
      query.size,
    ]);
    // The version is read before the list. If a change falls in between, newer contents are filed
    // under the older version, which does no lasting harm; the other order could keep old contents
    // under the new version.
    const body = await answers.get(await deps.tiles.catalogueVersion(), key, async () => {
      const { items, totalCount } = await deps.tiles.list(query);
      // 45 matches at 20 a page make 3 pages; no match makes 0 pages and no next page.
      const totalPages = Math.ceil(totalCount / query.pageSize);
      return jsonBytes({
        items: items.map(tileToJson),
        pageNumber: query.pageNumber,
        pageSize: query.pageSize,
        totalCount,
        totalPages,
        hasNextPage: query.pageNumber < totalPages,
      });
    });
    return reply.type(JSON_TYPE).send(body);
  });

  server.get("/api/tiles/filters", async (_request, reply) => {
    // This key cannot clash with that of a page, which is a JSON array and starts with a bracket.
    const body = await answers.get(await deps.tiles.catalogueVersion(), "filters", async () =>
      jsonBytes(filtersToJson(await deps.tiles.filterValues())),
    );
    return reply.type(JSON_TYPE).send(body);
  });

  // Fastify's router prefers fixed paths to parameters, so "filters" is not taken for an id,
  // whatever the order of registration.
  server.get<{ Params: { id: string } }>("/api/tiles/:id", async (request, reply) => {
    const tile = await deps.tiles.find(request.params.id);
    // The store does not find deleted tiles, so they get the same 404 as an id that never existed.
    if (!tile) throw new HttpError(404, Messages.noSuchTile);
    return reply.type(JSON_TYPE).send(jsonBytes(tileToJson(tile)));
  });
}
