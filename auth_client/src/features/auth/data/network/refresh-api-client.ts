import { isJsonObject } from "platform/json/is-json-object";
import type { EnvConfig } from "../../../../core/config/env-config";
import { ApiClientError } from "../../../../core/network/api-client-error";
import { type ApiClient, ApiClientFactory } from "../../../../core/network/api-client-factory";
import { AuthSessionModel } from "../models/auth-session-model";

const REFRESH_PATHS = ["/api/auth/refresh", "/api/session/refresh"] as const;
const MISSING_ENDPOINT = new Set([404, 405, 501]);

/**
 * Sends token refreshes through a bare client of its own: no token, no log line and never a
 * refresh of the refresh, so it cannot recurse into the shared client's hooks.
 */
export class RefreshApiClient {
  readonly client: ApiClient;

  constructor(env: EnvConfig) {
    this.client = ApiClientFactory.create(env.apiBaseUrl);
  }

  async refresh(refreshToken: string): Promise<AuthSessionModel> {
    let lastMissing: ApiClientError | undefined;
    for (const path of REFRESH_PATHS) {
      try {
        const response = await this.client.post(path, { refreshToken });
        return AuthSessionModel.fromJson(sessionBody(response.data));
      } catch (error) {
        if (!(error instanceof ApiClientError) || !MISSING_ENDPOINT.has(error.statusCode ?? 0)) {
          throw error;
        }
        // This server has no such path: try the next one.
        lastMissing = error;
      }
    }
    if (lastMissing) throw lastMissing;
    throw new Error("No usable refresh endpoint found for this request.");
  }
}

function sessionBody(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null || data === "") return {};
  if (!isJsonObject(data)) throw new TypeError("The refresh answer is not a JSON object.");
  return data;
}
