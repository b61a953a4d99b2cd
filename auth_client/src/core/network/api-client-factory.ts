import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from "axios";
import { ApiClientError } from "./api-client-error";
import { appendQuery, joinUrl } from "./request-url";

declare module "axios" {
  interface AxiosRequestConfig {
    /** The endpoint path as the caller gave it, kept after the address is resolved. */
    endpointPath?: string;
  }
}

/**
 * A hook on the shared client. Request steps run in the order the hooks were added, and so do
 * the answer and error steps. An error step answers the request by returning a response, or
 * passes a failure on (the same or another) by returning it.
 */
export interface ClientInterceptor {
  onRequest?(
    request: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(
    error: ApiClientError,
  ): AxiosResponse | ApiClientError | Promise<AxiosResponse | ApiClientError>;
}

/** The shared HTTP client: an axios instance whose hooks run in the order of this list. */
export interface ApiClient extends AxiosInstance {
  readonly clientInterceptors: ClientInterceptor[];
}

const TIMEOUT_MS = 20_000;

function declaresJson(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): boolean {
  const type = headers?.["content-type"];
  return typeof type === "string" && /[/+]json\b/i.test(type);
}

/** Bodies declared JSON are decoded; anything else stays text; an empty body is absent. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== "string" || !declaresJson(headers)) return data;
  if (data.trim() === "") return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isJsonPayload(data: unknown): boolean {
  if (data === undefined || data === null || typeof data !== "object") return false;
  return !(
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  );
}

/** Resolves the address by our own join rule so every hook sees the full address. */
function resolveAddress(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const path = request.url ?? "";
  request.endpointPath ??= path;
  request.url = appendQuery(joinUrl(request.baseURL, path), request.params);
  request.baseURL = undefined;
  request.params = undefined;
  if (isJsonPayload(request.data)) request.headers.set("Content-Type", "application/json");
  return request;
}

function requestOf(failure: unknown): InternalAxiosRequestConfig {
  const config = typeof failure === "object" && failure !== null && "config" in failure;
  return (config ? failure.config : { headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;
}

async function runErrorSteps(
  hooks: readonly ClientInterceptor[],
  failure: unknown,
): Promise<AxiosResponse> {
  let error = ApiClientError.wrap(failure, requestOf(failure));
  for (const hook of hooks) {
    if (!hook.onError) continue;
    const outcome = await hook.onError(error);
    if (!(outcome instanceof ApiClientError)) return outcome;
    error = outcome;
  }
  throw error;
}

export const ApiClientFactory = {
  /**
   * A client for `baseUrl`: 20-second time-outs, JSON request bodies, JSON answers decoded when
   * declared so, success exactly for 200–299, and the given hooks in order. Redirects are not
   * followed by the client, so callers can follow them by hand where the platform lets them see
   * one (in a browser the platform follows redirects before any code sees them).
   */
  create(baseUrl: string, interceptors: readonly ClientInterceptor[] = []): ApiClient {
    const instance = axios.create({
      baseURL: baseUrl,
      timeout: TIMEOUT_MS,
      responseType: "text",
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 0,
      transitional: {
        clarifyTimeoutError: true,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
    });
    const hooks: ClientInterceptor[] = [...interceptors];
    instance.interceptors.request.use(async (request) => {
      let current = resolveAddress(request);
      try {
        for (const hook of hooks) if (hook.onRequest) current = await hook.onRequest(current);
      } catch (error) {
        throw ApiClientError.wrap(error, current);
      }
      return current;
    });
    instance.interceptors.response.use(
      async (response) => {
        let current = response;
        for (const hook of hooks) if (hook.onResponse) current = await hook.onResponse(current);
        return current;
      },
      (failure: unknown) => runErrorSteps(hooks, failure),
    );
    return Object.assign(instance, { clientInterceptors: hooks });
  },
};
