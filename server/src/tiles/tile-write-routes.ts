import { randomUUID } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { controlCharacterError, hasControlCharacter } from "../http/control-characters";
import { Messages } from "../http/messages";
import { MediaStorageError, type MediaStore, type StagedPicture } from "../media/media-store";
import { normalizePicture } from "./normalize-picture";
import { tileToJson } from "./tile-json";
import { parseLength } from "./tile-query";
import type {
  ChangeAuthor,
  ChangeContext,
  TileEdit,
  TileEditResult,
  TileRecord,
  TileStore,
} from "./tile-store";

export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
const MAX_SIDE_CM = 1000;
const TEXT_LIMITS = { name: 120, tileType: 60, glazeType: 60, description: 2000 } as const;
type TextField = keyof typeof TEXT_LIMITS;
const MULTI_LINE_FIELDS: ReadonlySet<TextField> = new Set(["description"]);
const TEXT_FIELDS = Object.keys(TEXT_LIMITS) as TextField[];
const SIDE_FIELDS = ["width", "height"] as const;
const AMOUNT_LIMITS = {
  tilesPerBox: { max: 10_000, whole: true },
  thicknessMm: { max: 100, whole: false },
} as const;
type AmountField = keyof typeof AMOUNT_LIMITS;
const AMOUNT_FIELDS = Object.keys(AMOUNT_LIMITS) as AmountField[];
const FORM_FIELDS: ReadonlySet<string> = new Set([
  ...TEXT_FIELDS,
  ...SIDE_FIELDS,
  ...AMOUNT_FIELDS,
]);

export interface TileWriteDeps {
  tiles: TileStore;
  media: MediaStore;
  clock: Clock;
  log: (line: string) => void;
  /** How long a deleted tile can be brought back, in milliseconds. */
  deletedTileGraceMs: number;
  /**
   * The signed-in member of staff who sent the request; fails with 401 or 403 for anyone else.
   */
  requireStaff(request: FastifyRequest): Promise<ChangeAuthor>;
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

/** An optional field: absent or blank is unknown; anything else must be a number in range. */
function optionalNumber(form: TileForm, field: AmountField): number | undefined {
  const limits = AMOUNT_LIMITS[field];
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

/**
 * The fields an edit form holds, each checked as on adding; an amount sent blank clears it.
 * A field that is not a tile's is refused rather than ignored, so a misspelt one never looks
 * saved.
 */
function editedFields(form: TileForm): TileEdit {
  for (const field of form.fields.keys()) {
    if (!FORM_FIELDS.has(field)) throw new HttpError(400, Messages.unknownField(field));
  }
  const edit: TileEdit = {};
  for (const field of TEXT_FIELDS) if (form.fields.has(field)) edit[field] = text(form, field);
  for (const field of SIDE_FIELDS) if (form.fields.has(field)) edit[field] = side(form, field);
  for (const field of AMOUNT_FIELDS) {
    if (form.fields.has(field)) edit[field] = optionalNumber(form, field) ?? null;
  }
  if (form.picture?.length === 0) throw new HttpError(400, Messages.fieldRequired("imageFile"));
  return edit;
}

/** Prepares the form's picture, re-encoded as on adding, to be stored with its tile's row. */
async function stageNewPicture(media: MediaStore, bytes: Buffer): Promise<StagedPicture> {
  const picture = await normalizePicture(bytes);
  return tellingStorageFaults(() => media.stage(picture.bytes, picture.extension));
}

/** Adding, editing, deleting and restoring tiles, for staff only. */
export async function registerTileWriteRoutes(
  server: FastifyInstance,
  deps: TileWriteDeps,
): Promise<void> {
  /** Removes a picture no tile shows any more; one that cannot go waits for the start-up clean-up. */
  async function removeOldPicture(file: string, tileId: string): Promise<void> {
    try {
      await deps.media.remove(file);
    } catch (error) {
      deps.log(
        `[media] the old picture ${file} of tile ${tileId} could not be removed: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Writes the edit, with its new picture when it has one; a new picture that no tile ends up
   * showing is removed again, and the one it replaced goes once the edit is in.
   */
  async function applyEdit(
    id: string,
    edit: TileEdit,
    picture: Buffer | undefined,
    change: ChangeContext,
  ): Promise<TileEditResult> {
    const staged = picture ? await stageNewPicture(deps.media, picture) : undefined;
    const edited = await tellingStorageFaults(async () => {
      let done: TileEditResult | undefined;
      try {
        done = await deps.tiles.update(
          id,
          staged ? { ...edit, imageFile: staged.name } : edit,
          change,
          staged?.commit,
        );
      } finally {
        if (staged && !done) await staged.discard();
      }
      return done;
    });
    // Deleted by someone else between the look and the edit.
    if (!edited) throw new HttpError(404, Messages.noSuchTile);
    if (edited.changed.includes("imageFile")) await removeOldPicture(edited.before.imageFile, id);
    return edited;
  }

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
      const by = await deps.requireStaff(request);
      const form = await readForm(request);
      const draft = {
        name: text(form, "name"),
        tileType: text(form, "tileType"),
        glazeType: text(form, "glazeType"),
        width: side(form, "width"),
        height: side(form, "height"),
        description: text(form, "description"),
      };
      const tilesPerBox = optionalNumber(form, "tilesPerBox");
      const thicknessMm = optionalNumber(form, "thicknessMm");
      if (!form.picture || form.picture.length === 0)
        throw new HttpError(400, Messages.fieldRequired("imageFile"));
      const staged = await stageNewPicture(deps.media, form.picture);
      const tile: TileRecord = {
        id: randomUUID(),
        ...draft,
        ...(tilesPerBox === undefined ? {} : { tilesPerBox }),
        ...(thicknessMm === undefined ? {} : { thicknessMm }),
        imageFile: staged.name,
        createdAt: deps.clock.now(),
      };
      try {
        await tellingStorageFaults(() =>
          deps.tiles.insert(tile, { by, at: tile.createdAt }, staged.commit),
        );
      } catch (error) {
        await staged.discard();
        throw error;
      }
      return reply.code(201).send(tileToJson(tile));
    });

    scope.patch<{ Params: { id: string } }>("/api/tiles/:id", async (request, reply) => {
      const by = await deps.requireStaff(request);
      const id = request.params.id.trim();
      const form = await readForm(request);
      const edit = editedFields(form);
      if (!(await deps.tiles.find(id))) throw new HttpError(404, Messages.noSuchTile);
      const edited = await applyEdit(id, edit, form.picture, { by, at: deps.clock.now() });
      return reply.send(tileToJson(edited.after));
    });

    // The row and its picture stay for the grace period, out of every answer, so that a delete
    // made by a slip can be taken back; the periodic purge removes them after it.
    scope.delete<{ Params: { id: string } }>("/api/tiles/:id", async (request, reply) => {
      const by = await deps.requireStaff(request);
      const deleted = await deps.tiles.softDelete(request.params.id.trim(), {
        by,
        at: deps.clock.now(),
      });
      if (!deleted) throw new HttpError(404, Messages.noSuchTile);
      return reply.code(204).send();
    });

    scope.post<{ Params: { id: string } }>("/api/tiles/:id/restore", async (request, reply) => {
      const by = await deps.requireStaff(request);
      const at = deps.clock.now();
      const restored = await deps.tiles.restore(
        request.params.id.trim(),
        new Date(at.getTime() - deps.deletedTileGraceMs),
        { by, at },
      );
      if (!restored) throw new HttpError(404, Messages.notRestorable);
      return reply.send(tileToJson(restored));
    });
  });
}
