/** The module's error: a message fit to show unchanged and the HTTP status, if there was one. */
export class AppException extends Error {
  override name = "AppException";

  constructor(
    message: string,
    readonly statusCode: number | undefined = undefined,
  ) {
    super(message);
  }

  override toString(): string {
    return `AppException(message: ${this.message}, statusCode: ${this.statusCode ?? "null"})`;
  }
}

/** The service answered 401. */
export class UnauthorizedException extends AppException {
  override name = "UnauthorizedException";

  constructor(message: string) {
    super(message, 401);
  }
}

/** Any other failure of an HTTP request, with the answer's status when one arrived. */
export class NetworkException extends AppException {
  override name = "NetworkException";
}
