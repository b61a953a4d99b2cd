/** What an answer's body may say besides its message: a stable code, and the field at fault. */
export interface HttpErrorDetails {
  error: string;
  field?: string;
}

/** A failure that becomes an HTTP answer with this status and {"message": …}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly details?: HttpErrorDetails,
  ) {
    super(message);
    this.name = "HttpError";
  }
}
