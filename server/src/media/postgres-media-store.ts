import { Readable } from "node:stream";
import { type Insertable, type Kysely, sql } from "kysely";
import type { DatabaseSchema, TilePictureTable } from "../db/database-schema";
import type { DatabaseTransaction } from "../db/opened-database";
import {
  type ByteRange,
  MediaStorageError,
  type MediaStore,
  type OpenedPicture,
  type StagedPicture,
} from "./media-store";
import {
  isStoredPictureName,
  isVariantKey,
  newPictureName,
  pictureContentType,
  pictureEtag,
} from "./picture-names";

/** A picture's row, its tag made from its size and the time it was stored. */
export function pictureRow(
  name: string,
  bytes: Buffer,
  storedAt: Date,
): Insertable<TilePictureTable> {
  return {
    file_name: name,
    content_type: pictureContentType(name),
    bytes,
    size: bytes.length,
    etag: pictureEtag(bytes.length, storedAt),
    created_at: storedAt,
  };
}

/**
 * Bytes read by one query while a picture streams out: a download holds at most one of these
 * (the next is read once the client has taken it), however large the picture. PostgreSQL sends
 * bytea as hex text, twice as long, and under many downloads the server's memory grows with the
 * garbage those texts leave: in the media benchmark, larger pieces served faster but took memory
 * close to its budget, smaller ones served much slower.
 */
export const PICTURE_PIECE_BYTES = 24 * 1024;

const DISK_FULL = "53100";
const OUT_OF_MEMORY = "53200";
const READ_ONLY = "25006";
const FOREIGN_KEY_VIOLATION = "23503";

const errorCode = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

/** A refused write as the caller should see it: a full or a read-only database told apart. */
function storageError(error: unknown): unknown {
  const code = errorCode(error);
  if (code === DISK_FULL || code === OUT_OF_MEMORY) {
    return new MediaStorageError("full", { cause: error });
  }
  if (code === READ_ONLY) return new MediaStorageError("read-only", { cause: error });
  return error;
}

interface StoredHeader {
  content_type: string;
  size: number;
  etag: string;
  created_at: Date;
}

/** Reads `length` bytes from `offset` (0-based), or answers undefined when the picture is gone. */
type PieceReader = (offset: number, length: number) => Promise<Buffer | undefined>;

/**
 * The bytes from `start` to `end` (inclusive), one bounded query after another as the client
 * takes them: nothing is read ahead.
 */
function streamPieces(readPiece: PieceReader, start: number, end: number): Readable {
  async function* pieces() {
    for (let offset = start; offset <= end; offset += PICTURE_PIECE_BYTES) {
      const piece = await readPiece(offset, Math.min(PICTURE_PIECE_BYTES, end - offset + 1));
      if (!piece) throw new Error("the picture was removed while it was being sent");
      yield piece;
    }
  }
  return Readable.from(pieces(), { objectMode: false, highWaterMark: 0 });
}

function openedPicture(header: StoredHeader, readPiece: PieceReader): OpenedPicture {
  const size = Number(header.size);
  return {
    size,
    contentType: header.content_type,
    modifiedAt: new Date(header.created_at),
    etag: header.etag,
    stream: (range?: ByteRange) =>
      streamPieces(readPiece, range?.start ?? 0, range ? range.end : size - 1),
    // Nothing is held between pieces: each is its own query on a pooled connection.
    close: async () => undefined,
  };
}

/**
 * Keeps pictures in the catalogue's PostgreSQL database, so that instances on several machines
 * need no shared folder. A picture is written in its tile's transaction, and removed by the
 * schema's trigger in the statement that removes its tile for good or gives the tile another
 * picture; it is read a piece at a time with substring(), which on
 * uncompressed out-of-line values reads only the pieces asked for, through `readers`: connections
 * of its own, so that many downloads never make catalogue pages wait for a connection.
 */
export class PostgresMediaStore implements MediaStore {
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly readers: Kysely<DatabaseSchema>,
    private readonly log: (line: string) => void,
  ) {}

  async stage(bytes: Buffer, extension: string): Promise<StagedPicture> {
    const name = newPictureName(extension);
    return {
      name,
      commit: (transaction) => this.insert(transaction, name, bytes),
      // The picture went with the transaction it was written in.
      discard: async () => undefined,
    };
  }

  private async insert(db: DatabaseTransaction, name: string, bytes: Buffer): Promise<void> {
    const storedAt = new Date();
    try {
      await db
        .insertInto("tile_pictures")
        .values(pictureRow(name, bytes, storedAt))
        .execute();
    } catch (error) {
      throw storageError(error);
    }
  }

  async open(name: string): Promise<OpenedPicture | undefined> {
    if (!isStoredPictureName(name)) return undefined;
    const header = await this.readers
      .selectFrom("tile_pictures")
      .select(["content_type", "size", "etag", "created_at"])
      .where("file_name", "=", name)
      .executeTakeFirst();
    if (!header) return undefined;
    return openedPicture(header, async (offset, length) => {
      const row = await this.readers
        .selectFrom("tile_pictures")
        .select(sql<Buffer>`substring(bytes from ${offset + 1} for ${length})`.as("piece"))
        .where("file_name", "=", name)
        .executeTakeFirst();
      return row?.piece;
    });
  }

  async openVariant(name: string, key: string): Promise<OpenedPicture | undefined> {
    if (!isStoredPictureName(name) || !isVariantKey(key)) return undefined;
    const header = await this.readers
      .selectFrom("tile_picture_variants")
      .select(["content_type", "size", "etag", "created_at"])
      .where("file_name", "=", name)
      .where("variant_key", "=", key)
      .executeTakeFirst();
    if (!header) return undefined;
    return openedPicture(header, async (offset, length) => {
      const row = await this.readers
        .selectFrom("tile_picture_variants")
        .select(sql<Buffer>`substring(bytes from ${offset + 1} for ${length})`.as("piece"))
        .where("file_name", "=", name)
        .where("variant_key", "=", key)
        .executeTakeFirst();
      return row?.piece;
    });
  }

  /**
   * Keeps the variant; one that another instance made meanwhile stays as it is. A picture
   * removed meanwhile keeps no variant, and the next open finds neither.
   */
  async writeVariant(name: string, key: string, bytes: Buffer): Promise<void> {
    if (!isStoredPictureName(name) || !isVariantKey(key)) {
      throw new Error(`Not a picture variant: ${name} ${key}`);
    }
    const storedAt = new Date();
    try {
      await this.db
        .insertInto("tile_picture_variants")
        .values({
          file_name: name,
          variant_key: key,
          content_type: pictureContentType(key),
          bytes,
          size: bytes.length,
          etag: pictureEtag(bytes.length, storedAt),
          created_at: storedAt,
        })
        .onConflict((conflict) => conflict.columns(["file_name", "variant_key"]).doNothing())
        .execute();
    } catch (error) {
      if (errorCode(error) === FOREIGN_KEY_VIOLATION) return;
      throw storageError(error);
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredPictureName(name)) return;
    await this.db.deleteFrom("tile_pictures").where("file_name", "=", name).execute();
  }

  /**
   * Unfinished writes never show here (they are uncommitted transactions), so only pictures
   * without a tile go; their variants go with them.
   */
  async removeAllExcept(keep: Set<string>, changedBefore?: Date): Promise<string[]> {
    let leftovers = this.db
      .deleteFrom("tile_pictures")
      .where(sql<boolean>`not (file_name = any(${[...keep]}::text[]))`);
    if (changedBefore) leftovers = leftovers.where("created_at", "<", changedBefore);
    const removed = await leftovers.returning("file_name").execute();
    if (removed.length > 0) this.log(`removed ${removed.length} pictures without a tile`);
    return removed.map((row) => row.file_name);
  }
}
