import { isJsonObject } from "platform/json/is-json-object";

/**
 * Forgiving readers for the tile service's JSON: an absent or null key reads as null, and only a
 * value of another JSON type fails, with a TypeError naming the key.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

/** A number read as an integer by dropping its fraction. */
export function readInteger(json: JsonObject, key: string): number | null {
  const value = readNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

export function readBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

export function readList(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? "a list" : `a ${typeof value}`;
  return new TypeError(`"${key}" should be ${expected} but is ${actual}`);
}
