/*
 * Reads single keys out of decoded JSON and hands them back as typed values. Every exported reader
 * looks its key up through one shared helper that folds null into undefined, then checks the type.
 * The names starting with "require" throw on an absent key, while the others answer undefined, the
 * caller's fallback or an empty list. Failures are built in one place as a TypeError that carries
 * the key and the type found.
 */
import { isJsonObject } from "platform/json/is-json-object";

/** Readers for decoded JSON: a missing or null key takes its default, a wrong type throws. */

export type JsonObject = Record<string, unknown>;

/**
 * typeof answers "object" for null and for arrays, so both are named before it is asked.
 */
function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected} but is ${typeName(value)}`);
}

/**
 * A required key holding null is therefore reported as "is undefined", not "is null".
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "string") return value;
  throw wrongType(key, "a string", value);
}

export function requireBoolean(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

export function booleanOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

/** A number, real ones truncated toward zero. */
export function integerOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  // NaN and Infinity also have the type "number". JSON.parse turns 1e999 into Infinity, which is
  // refused here.
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw wrongType(key, "a number", value);
  }
  // 2.9 becomes 2 and -2.9 becomes -2.
  return Math.trunc(value);
}

export function stringListOr(json: JsonObject, key: string): readonly string[] {
  const value = present(json, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, "an array", value);
  for (const element of value) {
    if (typeof element !== "string") throw wrongType(`${key}[]`, "a string", element);
  }
  // The copy is frozen instead of the decoded array, which its owner can still change without
  // affecting this result.
  return Object.freeze([...(value as string[])]);
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (!isJsonObject(value)) throw wrongType(key, "an object", value);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, "an object", value);
  return value;
}
