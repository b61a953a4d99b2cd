import type { ServerMessage } from "../http/messages";

/**
 * A failure that becomes an HTTP answer with this status and {"error", "field"?, "message"}:
 * the message's code and field as they stand, its text in the language the request prefers.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly serverMessage: ServerMessage,
    readonly headers: Record<string, string> = {},
  ) {
    super(serverMessage.en);
    this.name = "HttpError";
  }
}
