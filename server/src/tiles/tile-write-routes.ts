import { randomUUID } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { controlCharacterError, hasControlCharacter } from "../http/control-characters";
import type { MediaStore } from "../media/media-store";
import { normalizePicture } from "./normalize-picture";
import { tileToJson } from "./tile-json";
import { parseLength } from "./tile-query";
import type { TileRecord, TileStore } from "./tile-store";

export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
const MAX_SIDE_CM = 1000;
const TEXT_LIMITS = { name: 120, tileType: 60, glazeType: 60, description: 2000 } as const;
type TextField = keyof typeof TEXT_LIMITS;
const MULTI_LINE_FIELDS: ReadonlySet<TextField> = new Set(["description"]);

export interface TileWriteDeps {
  tiles: TileStore;
  media: MediaStore;
  clock: Clock;
  /** Fails with 401 or 403 unless the request comes from a signed-in member of staff. */
  requireStaff(request: FastifyRequest): Promise<void>;
}

interface TileForm {
  fields: Map<string, string>;
  picture: Buffer | undefined;
}

async function readForm(request: FastifyRequest): Promise<TileForm> {
  if (!request.isMultipart())
    throw new HttpError(400, "The tile must be sent as a multipart form.");
  const form: TileForm = { fields: new Map(), picture: undefined };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== "imageFile" || form.picture) {
        await part.toBuffer();
        throw new HttpError(400, "Send one picture, in the field imageFile.");
      }
      form.picture = await part.toBuffer();
    } else {
      if (form.fields.has(part.fieldname))
        throw new HttpError(400, `${part.fieldname} must be given once.`);
      form.fields.set(part.fieldname, String(part.value));
    }
  }
  return form;
}

function text(form: TileForm, field: TextField): string {
  const given = form.fields.get(field) ?? "";
  const multiLine = MULTI_LINE_FIELDS.has(field);
  if (hasControlCharacter(given, multiLine)) throw controlCharacterError(field);
  // Forms send line ends as CR LF; the catalogue keeps LF.
  const value = (multiLine ? given.replaceAll("\r\n", "\n") : given).trim();
  if (value === "") throw new HttpError(400, `${field} is required.`);
  if (value.length > TEXT_LIMITS[field]) {
    throw new HttpError(400, `${field} must be at most ${TEXT_LIMITS[field]} characters.`);
  }
  return value;
}

function side(form: TileForm, field: "width" | "height"): number {
  const given = form.fields.get(field) ?? "";
  if (hasControlCharacter(given)) throw controlCharacterError(field);
  const value = parseLength(given.trim());
  if (value === undefined || value <= 0 || value > MAX_SIDE_CM) {
    throw new HttpError(
      400,
      `${field} must be a number of centimetres above 0 and at most ${MAX_SIDE_CM}.`,
    );
  }
  return value;
}

/** Adding and removing tiles, for staff only. */
export async function registerTileWriteRoutes(
  server: FastifyInstance,
  deps: TileWriteDeps,
): Promise<void> {
  await server.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        fields: 12,
        fieldSize: 16 * 1024,
        parts: 16,
      },
    });

    scope.post("/api/tiles", async (request, reply) => {
      await deps.requireStaff(request);
      const form = await readForm(request);
      const draft = {
        name: text(form, "name"),
        tileType: text(form, "tileType"),
        glazeType: text(form, "glazeType"),
        width: side(form, "width"),
        height: side(form, "height"),
        description: text(form, "description"),
      };
      if (!form.picture || form.picture.length === 0)
        throw new HttpError(400, "imageFile is required.");
      const picture = await normalizePicture(form.picture);
      const imageFile = await deps.media.write(picture.bytes, picture.extension);
      const tile: TileRecord = {
        id: randomUUID(),
        ...draft,
        imageFile,
        createdAt: deps.clock.now(),
      };
      try {
        await deps.tiles.insert(tile);
      } catch (error) {
        await deps.media.remove(imageFile);
        throw error;
      }
      return reply.code(201).send(tileToJson(tile));
    });

    scope.delete<{ Params: { id: string } }>("/api/tiles/:id", async (request, reply) => {
      await deps.requireStaff(request);
      const removed = await deps.tiles.remove(request.params.id.trim());
      if (!removed) throw new HttpError(404, "No tile has this id.");
      await deps.media.remove(removed.imageFile);
      return reply.code(204).send();
    });
  });
}
