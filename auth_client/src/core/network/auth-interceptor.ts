import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { AuthTokens } from "../../features/auth/domain/entities/auth-tokens";
import type { ApiClientError } from "./api-client-error";
import type { ApiClient, ClientInterceptor } from "./api-client-factory";
import { isFlagSet, type RequestFlags, SKIP_401_RETRY, SKIP_AUTH } from "./request-flags";
import { originOf } from "./request-url";

/** What the hook needs of the token manager. */
export interface TokenSource {
  getValidAccessToken(): Promise<string | undefined>;
  refreshTokens(): Promise<AuthTokens | undefined>;
  invalidateSession(): Promise<void>;
}

/**
 * Adds the bearer token and, when the service answers 401, refreshes the tokens once and
 * repeats the request. The token goes only to our own services' origins, so an address from
 * elsewhere (a redirect's "location", say) never receives it.
 */
export class AuthInterceptor implements ClientInterceptor {
  private readonly trustedOrigins: ReadonlySet<string>;

  constructor(
    private readonly tokens: TokenSource,
    private readonly client: ApiClient,
    tokenOrigins: readonly string[],
  ) {
    this.trustedOrigins = new Set(
      tokenOrigins.map(originOf).filter((origin) => origin !== undefined),
    );
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (isFlagSet(request.flags, SKIP_AUTH) || !this.isTrusted(request)) return request;
    const token = await this.tokens.getValidAccessToken();
    if (token) request.headers.set("Authorization", `Bearer ${token}`);
    return request;
  }

  async onError(error: ApiClientError): Promise<AxiosResponse | ApiClientError> {
    const request = error.requestOptions;
    if (isFlagSet(request.flags, SKIP_AUTH) || isFlagSet(request.flags, SKIP_401_RETRY)) {
      return error;
    }
    if (error.statusCode !== 401 || !this.isTrusted(request)) return error;
    const fresh = await this.tokens.refreshTokens();
    if (!fresh) return error;
    try {
      const repeat = AuthInterceptor.copyOptions(request, {
        ...request.flags,
        [SKIP_401_RETRY]: true,
      });
      repeat.headers.set("Authorization", `Bearer ${fresh.accessToken}`);
      return await this.client.request(repeat);
    } catch {
      // The repeat failed too, whatever the reason: the session cannot be trusted any more,
      // and the caller learns of the first answer.
      await this.tokens.invalidateSession();
      return error;
    }
  }

  /** The same request again, with copied headers and query and the given flags. */
  static copyOptions(
    request: InternalAxiosRequestConfig,
    flags: RequestFlags,
  ): InternalAxiosRequestConfig {
    const headers = new AxiosHeaders(request.headers);
    const contentType = request.headers.get("content-type");
    if (typeof contentType === "string") headers.setContentType(contentType);
    return {
      url: request.url,
      endpointPath: request.endpointPath,
      method: request.method,
      baseURL: request.baseURL,
      headers,
      params: request.params ? { ...request.params } : undefined,
      data: request.data,
      timeout: request.timeout,
      responseType: request.responseType,
      maxRedirects: request.maxRedirects,
      validateStatus: request.validateStatus,
      paramsSerializer: request.paramsSerializer,
      transformResponse: request.transformResponse,
      signal: request.signal,
      flags,
    };
  }

  private isTrusted(request: InternalAxiosRequestConfig): boolean {
    const origin = originOf(request.url ?? "");
    return origin !== undefined && this.trustedOrigins.has(origin);
  }
}
