import type { Generated } from "kysely";

export interface TileTable {
  id: string;
  name: string;
  /** The name in its folded form (text-rules/fold-name), which the name filter searches. */
  name_search: string;
  tile_type: string;
  glaze_type: string;
  width: number;
  height: number;
  description: string;
  image_file: string;
  /** Tiles sold in one box, when known. */
  tiles_per_box: number | null;
  /** Thickness in millimetres, when known. */
  thickness_mm: number | null;
  /** ISO 8601 UTC text of fixed width, so that text order is time order. */
  created_at: string;
  /** Insertion order, breaking ties between tiles created in the same millisecond. */
  seq: Generated<number>;
  /** When the tile was deleted: it is kept, unseen, for the grace period and then removed. */
  deleted_at: string | null;
}

/** One change to the catalogue: who made it, to which tile, which fields, and when. */
export interface TileChangeTable {
  /** Order of the changes; the log is read newest first by it. */
  seq: Generated<number>;
  tile_id: string;
  /** The tile's name after the change (for a removal, the name it had). */
  tile_name: string;
  /** add, edit, delete, restore or purge. */
  action: string;
  /** JSON array of the fields an edit changed; empty for the other actions. */
  fields: string;
  /** The member of staff; null for the server's own removals after the grace period. */
  user_id: string | null;
  /** The staff member's phone number, masked; never the whole number. */
  user_phone: string | null;
  changed_at: string;
}

/** SQLite's trigram index of the folded names (an FTS5 table over tiles, by seq). */
export interface TileNameIndexTable {
  rowid: number;
  name_search: string;
  /** The table's own name stands for the whole row on the left of MATCH. */
  tiles_name_index: string;
}

/**
 * PostgreSQL's narrow copy of the live tiles' folded names, which its trigram index covers, beside
 * the columns that filter and order them.
 */
export interface TileNamesTable {
  seq: number;
  name_search: string;
  tile_type: string;
  glaze_type: string;
  width: number;
  height: number;
  created_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface UserTable {
  id: string;
  email: string | null;
  phone_number: string | null;
  full_name: string | null;
  password_hash: string | null;
  /** JSON array of role names. */
  roles: string;
  is_phone_verified: number;
  created_at: string;
}

export interface OtpCodeTable {
  id: string;
  phone_number: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: number;
  used: number;
}

export interface SessionTable {
  id: string;
  family_id: string;
  user_id: string;
  access_hash: string;
  access_expires_at: string;
  refresh_hash: string;
  refresh_expires_at: string;
  /** Set when the refresh token was exchanged for a newer session of the same family. */
  rotated_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

/** One row whose version grows with every change to the catalogue, so caches know when to drop. */
export interface CatalogueStateTable {
  id: number;
  version: number;
}

/** A tile picture kept in PostgreSQL, under the file name the tile refers to. */
export interface TilePictureTable {
  file_name: string;
  content_type: string;
  /** Kept uncompressed out of line, so that reading a piece reads only that piece. */
  bytes: Buffer;
  size: number;
  etag: string;
  created_at: Date;
}

/** A picture at one of the widths it is shown at, made on its first request. */
export interface TilePictureVariantTable {
  file_name: string;
  /** Width and format, as `w512.webp`. */
  variant_key: string;
  content_type: string;
  bytes: Buffer;
  size: number;
  etag: string;
  created_at: Date;
}

/** Requests of one client address on one route within the window that ends at `window_ends`. */
export interface AuthRateCounterTable {
  key: string;
  hits: number;
  window_ends: Date;
}

export interface DatabaseSchema {
  auth_rate_counters: AuthRateCounterTable;
  catalogue_state: CatalogueStateTable;
  tile_pictures: TilePictureTable;
  tile_picture_variants: TilePictureVariantTable;
  tiles: TileTable;
  tile_changes: TileChangeTable;
  tiles_name_index: TileNameIndexTable;
  tile_names: TileNamesTable;
  meta: MetaTable;
  users: UserTable;
  otp_codes: OtpCodeTable;
  sessions: SessionTable;
}
