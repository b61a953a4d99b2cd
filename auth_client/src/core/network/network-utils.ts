/*
 * Turns a failure of the shared client into a text for the user and into an app exception. The
 * mapper first gets the text by the kind of failure; for a bad response that text is looked up in
 * the body, then chosen by status and path. The functions keep no state and only read the error.
 */
import { isJsonObject } from "platform/json/is-json-object";
import {
  type AppException,
  NetworkException,
  UnauthorizedException,
} from "../errors/app-exception";
import type { ApiClientError } from "./api-client-error";

/**
 * The order is the priority: the first key holding a non-blank string wins.
 */
const MESSAGE_KEYS = ["message", "error", "detail", "title"] as const;

/** The service's own explanation in a JSON error body, trimmed; none when it gives none. */
export function extractBackendMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of MESSAGE_KEYS) {
    const value = body[key];
    // A value of another type doesn't end the search: { error: 7, detail: "Bad phone" } gives "Bad
    // phone".
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return undefined;
}

/** A body as text for a message: "<empty>" when there is none, JSON compactly encoded. */
export function responseBodyToText(body: unknown): string {
  if (body === undefined || body === null) return "<empty>";
  if (typeof body === "string") return body.trim() === "" ? "<empty>" : body.trim();
  if (typeof body === "object") {
    // JSON.stringify throws on circular references and BigInt values; the fallback keeps a message
    // from failing while an error is being reported.
    try {
      return JSON.stringify(body);
    } catch {
      return String(body);
    }
  }
  return String(body);
}

function badResponseMessage(error: ApiClientError): string {
  const body = error.response?.data;
  const backendMessage = extractBackendMessage(body);
  if (backendMessage !== undefined) return backendMessage;
  const status = error.statusCode;
  if (status === 401) {
    // Lower case makes the match ignore case, and includes lets a prefix such as "/auth" stand
    // before the path.
    const path = error.path.toLowerCase();
    if (path.includes("/phone/login") || path.includes("/phone/register")) {
      return "OTP code is invalid or expired.";
    }
    if (path.includes("/auth/login")) return "Invalid credentials.";
    return "Unauthorized request.";
  }
  return `Request failed with status ${status ?? "-"}. Response body: ${responseBodyToText(body)}`;
}

/** A message fit to show for a failure of the shared client. */
export function networkErrorToMessage(error: ApiClientError): string {
  // There is no default, so a new kind needs its own case here, or the function would return
  // undefined for it.
  switch (error.kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return "Request timed out. Please try again.";
    case "badCertificate":
      return "Invalid server certificate.";
    case "badResponse":
      return badResponseMessage(error);
    case "cancelled":
      return "Request canceled.";
    case "connectionError":
      return "Network error. Please check your internet connection.";
    case "unknown":
      return "Unexpected network error occurred.";
  }
}

export function mapNetworkErrorToAppException(error: ApiClientError): AppException {
  const message = networkErrorToMessage(error);
  // The status decides the class, not the kind. Without a response the status is undefined and a
  // NetworkException results.
  if (error.statusCode === 401) return new UnauthorizedException(message);
  return new NetworkException(message, error.statusCode);
}
