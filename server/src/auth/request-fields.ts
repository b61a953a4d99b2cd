import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";

type Body = Record<string, unknown>;

export function asBody(body: unknown): Body {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * The first of the alternative keys that holds a value, as text. Missing is a 422 naming the
 * field, which tells callers that send another body shape to try their next one.
 */
export function requiredText(body: Body, keys: string[], maxLength = 320): string {
  const value = optionalText(body, keys, maxLength);
  if (value === undefined) throw new HttpError(422, Messages.fieldRequired(keys[0]));
  return value;
}

export function optionalText(body: Body, keys: string[], maxLength = 320): string | undefined {
  const key = keys.find((k) => body[k] !== undefined && body[k] !== null);
  if (key === undefined) return undefined;
  const value = body[key];
  if (typeof value !== "string") throw new HttpError(422, Messages.fieldNotText(keys[0]));
  if (value.length > maxLength) throw new HttpError(400, Messages.fieldTooLong(keys[0], maxLength));
  return value.trim() === "" ? undefined : value;
}
