import type { FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";

// C0 controls and DEL; a multi-line text keeps tabs and line ends (LF, or CR LF as forms send).
const SINGLE_LINE_FAULT = /[\u0000-\u001f\u007f]/;
const MULTI_LINE_FAULT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|\r(?!\n)/;

export function hasControlCharacter(text: string, multiLine = false): boolean {
  return (multiLine ? MULTI_LINE_FAULT : SINGLE_LINE_FAULT).test(text);
}

/** The 400 answer for a text with control characters, naming the field. */
export function controlCharacterError(field: string): HttpError {
  return new HttpError(
    400,
    `${field} must not contain control characters.`,
    {},
    { error: "control_characters", field },
  );
}

/** A printable name for a field whose own name may hold the characters it is refused for. */
const shownName = (key: string) =>
  key.replace(SINGLE_LINE_FAULT, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/** The name of the first field (at any depth, by its key) holding a control character. */
function faultyField(value: unknown, field: string): string | undefined {
  if (typeof value === "string") return hasControlCharacter(value) ? field : undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = faultyField(item, field);
      if (found) return found;
    }
    return undefined;
  }
  if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (hasControlCharacter(key)) return shownName(key);
      const found = faultyField(item, key);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Refuses control characters in path parameters, query parameters and JSON bodies before any
 * route sees them: no text in this service is one line with them, and some databases cannot
 * store them at all. Multipart forms are read by their routes, which check their own fields.
 */
export function registerControlCharacterGuard(server: FastifyInstance): void {
  server.addHook("preValidation", async (request) => {
    for (const source of [request.params, request.query, request.body]) {
      const field = faultyField(source, "body");
      if (field) throw controlCharacterError(field);
    }
  });
}
