/*
 * Sends two requests through the fully wired shared client in a real browser and checks the token
 * header, the decoded body and the log lines. The host's entries and the tab sync are in place
 * before the client is first read, and the tokens are saved before the first request, so the token
 * hook finds them. Storage is the registry's default encrypted store, not a test one.
 */
import { Temporal } from "temporal-polyfill";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthModuleSettings } from "../../../../core/config/auth-module-settings";
import { isolatedSessionSync } from "../../../../test-support/test-auth-registry";
import { AuthTokensModel } from "../../data/models/auth-tokens-model";
import { buildAuthModuleOverrides, createAuthRegistry } from "./auth-module-host-entries";
import { apiClientAtom, authLocalDataSourceAtom, sessionSyncAtom } from "./auth-module-registry";

describe("the shared client in Chromium", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends the stored token, decodes JSON, and logs one line per request, answer and failure", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => lines.push(line));
    const origin = location.origin;
    const registry = createAuthRegistry(
      buildAuthModuleOverrides({
        apiBaseUrl: `${origin}/`,
        settings: new AuthModuleSettings(),
        successCallback: async () => undefined,
      }),
    );
    // Has to come before the client is read, since that builds the token manager and subscribes it
    // to the sync it finds.
    registry.set(sessionSyncAtom, isolatedSessionSync());
    const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
    await registry
      .get(authLocalDataSourceAtom)
      .saveTokens(new AuthTokensModel("browser-token", soon(600), "r", soon(6000)));
    const client = registry.get(apiClientAtom);
    let sentAuthorization: string | undefined;
    // Added after the token hook so that it sees the header that hook has set. It returns the
    // request unchanged.
    client.clientInterceptors.push({
      onRequest: (request) => {
        sentAuthorization = request.headers.get("Authorization")?.toString();
        return request;
      },
    });

    const answer = await client.get("/auth_client/assets/i18n/en.json");
    const failure = await client.get("/auth_client/assets/i18n/none.txt").catch((e: unknown) => e);

    expect(sentAuthorization).toBe("Bearer browser-token");
    expect(answer.data).toMatchObject({ login: expect.any(String) });
    expect(lines.slice(0, 2)).toEqual([
      `[REQ] GET ${origin}/auth_client/assets/i18n/en.json`,
      `[RES] 200 ${origin}/auth_client/assets/i18n/en.json`,
    ]);
    expect(lines[2]).toBe(`[REQ] GET ${origin}/auth_client/assets/i18n/none.txt`);
    expect(lines[3]).toBe(
      `[ERR] 404 ${origin}/auth_client/assets/i18n/none.txt Request failed with status code 404`,
    );
    expect(failure).toMatchObject({ kind: "badResponse", statusCode: 404 });
    // Two requests give two lines each, four in all: the failed one is logged as an error only,
    // with no answer line beside it.
    expect(lines).toHaveLength(4);
  });
});
