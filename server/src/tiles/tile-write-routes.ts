import { randomUUID } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { controlCharacterError, hasControlCharacter } from "../http/control-characters";
import { Messages } from "../http/messages";
import { MediaStorageError, type MediaStore } from "../media/media-store";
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
  log: (line: string) => void;
  /** Fails with 401 or 403 unless the request comes from a signed-in member of staff. */
  requireStaff(request: FastifyRequest): Promise<void>;
}

interface TileForm {
  fields: Map<string, string>;
  picture: Buffer | undefined;
}

async function readForm(request: FastifyRequest): Promise<TileForm> {
  if (!request.isMultipart()) throw new HttpError(400, Messages.multipartRequired);
  const form: TileForm = { fields: new Map(), picture: undefined };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== "imageFile" || form.picture) {
        await part.toBuffer();
        throw new HttpError(400, Messages.onePicture);
      }
      form.picture = await part.toBuffer();
    } else {
      if (form.fields.has(part.fieldname))
        throw new HttpError(400, Messages.fieldRepeated(part.fieldname));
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
  if (value === "") throw new HttpError(400, Messages.fieldRequired(field));
  if (value.length > TEXT_LIMITS[field]) {
    throw new HttpError(400, Messages.fieldTooLong(field, TEXT_LIMITS[field]));
  }
  return value;
}

function side(form: TileForm, field: "width" | "height"): number {
  const given = form.fields.get(field) ?? "";
  if (hasControlCharacter(given)) throw controlCharacterError(field);
  const value = parseLength(given.trim());
  if (value === undefined || value <= 0 || value > MAX_SIDE_CM) {
    throw new HttpError(400, Messages.sideOutOfRange(field, MAX_SIDE_CM));
  }
  return value;
}

/** Tells the client plainly when the picture storage is full or read-only. */
async function tellingStorageFaults<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof MediaStorageError)) throw error;
    if (error.reason === "full") {
      throw new HttpError(507, Messages.storageFull);
    }
    throw new HttpError(503, Messages.storageReadOnly);
  }
}

const MAX_TILES_PER_BOX = 10_000;
const MAX_THICKNESS_MM = 100;

/** An optional field: absent or blank is unknown; anything else must be a number in range. */
function optionalNumber(
  form: TileForm,
  field: "tilesPerBox" | "thicknessMm",
  limits: { max: number; whole: boolean },
): number | undefined {
  const given = form.fields.get(field) ?? "";
  if (hasControlCharacter(given)) throw controlCharacterError(field);
  const typed = given.trim();
  if (typed === "") return undefined;
  const value = parseLength(typed);
  const fits = value !== undefined && value > 0 && value <= limits.max;
  if (!fits || (limits.whole && !Number.isInteger(value))) {
    throw new HttpError(400, Messages.amountOutOfRange(field, limits.max, limits.whole));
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
      const tilesPerBox = optionalNumber(form, "tilesPerBox", {
        max: MAX_TILES_PER_BOX,
        whole: true,
      });
      const thicknessMm = optionalNumber(form, "thicknessMm", {
        max: MAX_THICKNESS_MM,
        whole: false,
      });
      if (!form.picture || form.picture.length === 0)
        throw new HttpError(400, Messages.fieldRequired("imageFile"));
      const picture = await normalizePicture(form.picture);
      const staged = await tellingStorageFaults(() =>
        deps.media.stage(picture.bytes, picture.extension),
      );
      const tile: TileRecord = {
        id: randomUUID(),
        ...draft,
        ...(tilesPerBox === undefined ? {} : { tilesPerBox }),
        ...(thicknessMm === undefined ? {} : { thicknessMm }),
        imageFile: staged.name,
        createdAt: deps.clock.now(),
      };
      try {
        await tellingStorageFaults(() => deps.tiles.insert(tile, staged.commit));
      } catch (error) {
        await staged.discard();
        throw error;
      }
      return reply.code(201).send(tileToJson(tile));
    });

    scope.delete<{ Params: { id: string } }>("/api/tiles/:id", async (request, reply) => {
      await deps.requireStaff(request);
      const removed = await deps.tiles.remove(request.params.id.trim());
      if (!removed) throw new HttpError(404, Messages.noSuchTile);
      try {
        await deps.media.remove(removed.imageFile);
      } catch (error) {
        // The tile is gone, which is what was asked; the picture waits for the start-up clean-up.
        deps.log(
          `[media] the picture ${removed.imageFile} of deleted tile ${removed.id} could not be removed: ${(error as Error).message}`,
        );
      }
      return reply.code(204).send();
    });
  });
}
