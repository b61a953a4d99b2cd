/*
 * Turns the raw query parameters of a request into checked values for the tile store, and throws a
 * 400 for what it cannot accept. Parameters are read through `single`, which trims the text, takes
 * a blank for absent and refuses repeats; whole numbers, lengths and filter texts build on it. The
 * tile list uses the full parser, while `parsePage` gives just the paging part to other lists.
 */
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import type { TileQuery } from "./tile-store";

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
const MAX_FILTER_LENGTH = 200;

type QueryValues = Record<string, unknown>;

function single(values: QueryValues, key: string): string | undefined {
  const value = values[key];
  if (value === undefined) return undefined;
  // A parameter given twice arrives as an array, as with pageNumber=1&pageNumber=2; it is refused,
  // since neither value can be preferred.
  if (typeof value !== "string") throw new HttpError(400, Messages.fieldRepeated(key));
  return value.trim() === "" ? undefined : value.trim();
}

function wholeNumber(values: QueryValues, key: string, fallback: number, max: number): number {
  const text = single(values, key);
  if (text === undefined) return fallback;
  // One to nine digits stay far below the point where numbers lose exactness; a sign, fraction or
  // exponent ends up as NaN.
  const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  // Phrased as a negation so that NaN is refused too: both comparisons are false for it, and value
  // < 1 || value > max would let it pass.
  if (!(value >= 1 && value <= max)) {
    const upTo = max === Number.MAX_SAFE_INTEGER ? undefined : max;
    throw new HttpError(400, Messages.wholeNumberOutOfRange(key, upTo));
  }
  return value;
}

/** Reads a decimal length such as "60", "60.0" or "30.5"; nothing else is a length. */
export function parseLength(text: string): number | undefined {
  // Number alone would also take "0x10", "Infinity" and an empty text, which becomes 0. Signs and
  // exponents are allowed, so "6e1" gives 60.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  // An exponent can still overflow: "1e999" fits the pattern but becomes Infinity, and is answered
  // as undefined.
  return Number.isFinite(value) ? value : undefined;
}

function length(values: QueryValues, key: string): number | undefined {
  const text = single(values, key);
  if (text === undefined) return undefined;
  const value = parseLength(text);
  // `parseLength` lets zero and negative numbers through, so they are turned away here.
  if (value === undefined || value <= 0) {
    throw new HttpError(400, Messages.notAPositiveLength(key));
  }
  return value;
}

function text(values: QueryValues, key: string): string | undefined {
  const value = single(values, key);
  if (value !== undefined && value.length > MAX_FILTER_LENGTH) {
    throw new HttpError(400, Messages.fieldTooLong(key, MAX_FILTER_LENGTH));
  }
  return value;
}

function pageOf(values: QueryValues, numberKey: string) {
  return {
    pageNumber: wholeNumber(values, numberKey, 1, Number.MAX_SAFE_INTEGER),
    pageSize: wholeNumber(values, "pageSize", DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}

/**
 * The page asked for by `page` or `pageNumber` (as the tile list names it), and its size, read
 * as the tile list reads them.
 */
export function parsePage(values: QueryValues): { pageNumber: number; pageSize: number } {
  // `page` wins when both are given. The chosen name is handed on so that an error names the
  // parameter the client really wrote.
  return pageOf(values, values.page !== undefined ? "page" : "pageNumber");
}

/** Turns the query parameters of a page request into a query, or fails with a 400 naming the fault. */
export function parseTileQuery(values: QueryValues): TileQuery {
  const query: TileQuery = pageOf(values, "pageNumber");
  const name = text(values, "name");
  const tileType = text(values, "tileType");
  const glazeType = text(values, "glazeType");
  const width = length(values, "width");
  const height = length(values, "height");
  // A size is only usable as a pair. The error names the missing half, so width=60 alone is
  // answered with a complaint about height.
  if ((width === undefined) !== (height === undefined)) {
    throw new HttpError(400, Messages.sizeIncomplete(width === undefined ? "width" : "height"));
  }
  if (name) query.name = name;
  if (tileType) query.tileType = tileType;
  if (glazeType) query.glazeType = glazeType;
  if (width !== undefined && height !== undefined) query.size = { width, height };
  return query;
}
