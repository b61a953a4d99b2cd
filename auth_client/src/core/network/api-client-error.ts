import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

export type ApiClientErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "unknown";

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);

/**
 * A failure of the shared HTTP client: its kind, the request, the answer if one arrived. It is an
 * axios error too, so code written against axios (status, error code) reads it unchanged.
 */
export class ApiClientError extends AxiosError {
  override readonly name = "ApiClientError";

  constructor(
    readonly kind: ApiClientErrorKind,
    readonly requestOptions: InternalAxiosRequestConfig,
    message: string,
    response: AxiosResponse | undefined = undefined,
    options: { code?: string; cause?: unknown } = {},
  ) {
    super(message, options.code, requestOptions, undefined, response);
    if (options.cause instanceof Error) this.cause = options.cause;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /** The endpoint path the request was made with, or its absolute address. */
  get path(): string {
    return this.requestOptions.endpointPath ?? this.requestOptions.url ?? "";
  }

  /** The full address the request went to, query included. */
  get url(): string {
    return this.requestOptions.url ?? "";
  }

  static wrap(error: unknown, request: InternalAxiosRequestConfig): ApiClientError {
    if (error instanceof ApiClientError) return error;
    if (!(error instanceof AxiosError)) {
      const message = error instanceof Error ? error.message : String(error);
      return new ApiClientError("unknown", request, message, undefined, { cause: error });
    }
    return new ApiClientError(
      kindOf(error),
      error.config ?? request,
      error.message,
      error.response,
      {
        code: error.code,
        cause: error,
      },
    );
  }
}

function kindOf(error: AxiosError): ApiClientErrorKind {
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  // axios has one time limit for the whole exchange and cannot say which phase ran out;
  // it is reported as a receive timeout. A browser reports neither the phase nor a
  // certificate failure, which arrives there as a plain network error (connection error).
  if (code === AxiosError.ETIMEDOUT) return "receiveTimeout";
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return "cancelled";
  if (CERTIFICATE_CODES.has(code)) return "badCertificate";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "unknown";
}
