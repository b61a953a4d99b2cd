import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sizeLabel } from "../tiles/format-dimension";
import { MEDIA_PREFIX } from "../tiles/tile-json";
import type { TileStore } from "../tiles/tile-store";
import { type LinkCard, pageCard, withLinkCard } from "./link-preview-page";

const LOGO_PATH = "/assets/images/logo.png";

export interface LinkPageDeps {
  readonly appDir: string;
  readonly tiles: TileStore;
  /** The address people reach the server at, e.g. "https://tiles.example.com". */
  readonly origin: () => string;
}

/**
 * A tile's link answers the app's page with a card naming the tile, so that messengers show its
 * name and picture; a link to a tile that is gone gets the app's generic card. The app itself
 * opens the screen the link names.
 */
export function registerLinkPages(server: FastifyInstance, deps: LinkPageDeps): void {
  const answer = async (id: string, path: string) => {
    const html = await readFile(join(deps.appDir, "index.html"), "utf8");
    const origin = deps.origin();
    const tile = await deps.tiles.find(id);
    const card: LinkCard = tile
      ? {
          title: tile.name,
          description: `${tile.tileType}، لعاب ${tile.glazeType}، ${sizeLabel(tile.width, tile.height)}`,
          imageUrl: `${origin}${MEDIA_PREFIX}${tile.imageFile}`,
          pageUrl: `${origin}${path}`,
        }
      : { ...pageCard(html), imageUrl: `${origin}${LOGO_PATH}`, pageUrl: `${origin}/` };
    return withLinkCard(html, card);
  };
  const send = async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    // The query holds the person's choices in the preview: none of it goes into the card.
    const path = request.url.split("?")[0] ?? "/";
    const html = await answer(request.params.id, path);
    return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(html);
  };
  server.get<{ Params: { id: string } }>("/tiles/:id/preview/:space", send);
}
