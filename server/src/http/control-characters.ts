import type { FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";
import { Messages } from "./messages";

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const DEL = 0x7f;

const isControl = (code: number) => code < 0x20 || code === DEL;

/**
 * Whether the text holds a C0 control character or DEL; a multi-line text may keep tabs and
 * line ends (LF, or CR LF as forms send them).
 */
export function hasControlCharacter(text: string, multiLine = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isControl(code)) continue;
    const allowed =
      multiLine && (code === TAB || code === LF || (code === CR && text.charCodeAt(i + 1) === LF));
    if (!allowed) return true;
  }
  return false;
}

/** The 400 answer for a text with control characters, naming the field. */
export function controlCharacterError(field: string): HttpError {
  return new HttpError(400, Messages.controlCharacters(field));
}

/** A printable name for a field whose own name may hold the characters it is refused for. */
const shownName = (key: string) =>
  [...key]
    .map((c) => {
      const code = c.charCodeAt(0);
      return isControl(code) ? `\\u${code.toString(16).padStart(4, "0")}` : c;
    })
    .join("");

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
