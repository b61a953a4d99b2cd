/*
 * Runs the refresh client against a scripted local server to check when it moves on to the second
 * refresh path. A status meaning the path is missing leads to another attempt, and another failure
 * ends the call at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EnvConfig } from "../../../../core/config/env-config";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { RefreshApiClient } from "./refresh-api-client";

const answer = {
  accessToken: "a",
  expiresAtUtc: "2030-01-01T00:00:00Z",
  refreshToken: "r",
  refreshTokenExpiresAtUtc: "2030-02-01T00:00:00Z",
  user: { id: "u", isPhoneVerified: true, createdAtUtc: "2024-01-01T00:00:00Z" },
};

describe("RefreshApiClient", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // Each row holds the first path's status and the access token expected in the end; undefined
  // means the call must fail.
  it.each([
    [404, "a"],
    [501, "a"],
    [400, undefined],
  ])("after %i on the first path", async (status, token) => {
    // The server is shared by the cases, so requests recorded by the previous one are cleared
    // first.
    server.requests.length = 0;
    server.script = (request) =>
      request.url === "/auth/api/auth/refresh" ? { status } : { body: answer };
    const client = new RefreshApiClient(new EnvConfig(`${server.baseUrl}/auth/`));
    // A rejection is turned into a plain value, so success and failure can be checked through the
    // same variable.
    const outcome = await client.refresh("r0").catch((e: unknown) => e);
    if (token) expect(outcome).toMatchObject({ accessToken: token });
    else expect(outcome).toMatchObject({ kind: "badResponse", statusCode: status });
    expect(server.requests.map((r) => r.url)).toEqual(
      token ? ["/auth/api/auth/refresh", "/auth/api/session/refresh"] : ["/auth/api/auth/refresh"],
    );
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});
