/*
 * Turns the three hook points of the shared client into log lines and hands the same object on
 * each time, so it can sit anywhere in the hook list. Addresses appear in full because the client
 * resolves them before hooks run.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { debugLog } from "platform/log/debug-log";
import type { ApiClientError } from "./api-client-error";
import type { ClientInterceptor } from "./api-client-factory";
import { isFlagSet, SUPPRESS_ERROR_LOG } from "./request-flags";

/** Writes one line per request, answer and failure of the shared client; changes nothing. */
export class AppLogInterceptor implements ClientInterceptor {
  constructor(private readonly log: (line: string) => void = debugLog) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.log(`[REQ] ${(request.method ?? "get").toUpperCase()} ${request.url ?? "null"}`);
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.log(`[RES] ${response.status} ${response.config.url ?? "null"}`);
    return response;
  }

  onError(error: ApiClientError): ApiClientError {
    // The flag silences only this line; the request line has already been written.
    if (!isFlagSet(error.requestOptions.flags, SUPPRESS_ERROR_LOG)) {
      this.log(
        `[ERR] ${error.statusCode ?? "null"} ${error.requestOptions.url ?? "null"} ${error.message}`,
      );
    }
    return error;
  }
}
