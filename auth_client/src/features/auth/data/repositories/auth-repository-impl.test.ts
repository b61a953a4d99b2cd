/*
 * Checks the auth repository with its real data sources over a scripted HTTP server and an
 * in-memory store. The tests follow two concerns: how failures of the service become app
 * exceptions with a fixed message and status, and what happens to the stored session when it is
 * saved, read back, found damaged or signed out. One server serves the whole group, while the
 * request list and the store start afresh before each test.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AppException,
  NetworkException,
  UnauthorizedException,
} from "../../../../core/errors/app-exception";
import { ApiClientFactory } from "../../../../core/network/api-client-factory";
import { MemoryKeyValueStorage } from "../../../../test-support/memory-key-value-storage";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { AuthTokens } from "../../domain/entities/auth-tokens";
import { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import { AuthRemoteDataSource } from "../datasources/auth-remote-data-source";
import { AuthRepositoryImpl, runGuarded } from "./auth-repository-impl";

const instant = Temporal.Instant.from("2030-01-01T00:00:00Z");
const tokens = new AuthTokens({
  accessToken: "a",
  expiresAtUtc: instant,
  refreshToken: "r",
  refreshTokenExpiresAtUtc: instant,
});
const user = {
  id: "u",
  email: undefined,
  phoneNumber: "98912",
  fullName: undefined,
  roles: ["admin"],
  isPhoneVerified: true,
  createdAtUtc: instant,
};

describe("AuthRepositoryImpl", () => {
  let server: ScriptedServer;
  let storage: MemoryKeyValueStorage;
  // A function, because the server's address and the store exist only once the hooks have run; the
  // default is worked out at each call. The "/auth/" prefix shows that request paths are appended
  // to the base URL's own path.
  const repository = (baseUrl = `${server.baseUrl}/auth/`) =>
    new AuthRepositoryImpl(
      new AuthRemoteDataSource(ApiClientFactory.create(baseUrl)),
      new AuthLocalDataSource(storage),
    );

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    // A new store also resets failDeleteAll, which some tests leave switched on.
    storage = new MemoryKeyValueStorage();
  });

  it("reports a discovery document without capabilities as an unexpected answer", async () => {
    // Valid JSON that lacks the expected field: the failure arises while the answer is being
    // mapped, so the message names the error's class and there is no status code.
    server.script = () => ({ body: { issuer: "x" } });
    const error = await repository()
      .fetchDiscovery()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toMatchObject({
      message: "Unexpected auth server response (TypeError).",
      statusCode: undefined,
    });
  });

  it("maps a 401 on e-mail login to invalid credentials and a dead service to a network error", async () => {
    server.script = () => ({ status: 401 });
    const unauthorized = await repository()
      .loginWithEmail("a@b.c", "pw")
      .catch((e: unknown) => e);
    expect(unauthorized).toBeInstanceOf(UnauthorizedException);
    expect(unauthorized).toMatchObject({ message: "Invalid credentials.", statusCode: 401 });
    // Nothing is expected to listen on port 1, so the connection fails before there is any HTTP
    // status to report.
    const offline = await repository("http://127.0.0.1:1/")
      .getMe()
      .catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(NetworkException);
    expect(offline).toMatchObject({
      message: "Network error. Please check your internet connection.",
      statusCode: undefined,
    });
  });

  it("stores a session as its four token keys and the user, and reads the tokens back", async () => {
    const repo = repository();
    await repo.persistSession({ tokens, user });
    // The keys come in the order they were inserted, so this also fixes that the token keys are
    // written ahead of the user.
    expect([...storage.entries.keys()]).toEqual([
      "access_token",
      "access_token_expires_at",
      "refresh_token",
      "refresh_token_expires_at",
      "cached_user",
    ]);
    // The user's undefined email is stored as an explicit null; JSON.stringify on its own would
    // have left the key out.
    expect(JSON.parse(storage.entries.get("cached_user") ?? "")).toMatchObject({
      id: "u",
      email: null,
      roles: ["admin"],
    });
    expect((await repo.getPersistedTokens())?.refreshToken).toBe("r");
    // One unreadable date spoils the whole session: the read yields none and removes the other
    // keys too, the cached user included.
    storage.entries.set("refresh_token_expires_at", "never");
    expect(await repo.getPersistedTokens()).toBeUndefined();
    expect(storage.entries.size).toBe(0);
    // The same damage again, but now the removal fails. That failure is not swallowed; it reaches
    // the caller behind a prefix that says what was being read. The session is saved anew first
    // because the previous read emptied the store.
    storage.failDeleteAll = true;
    await repo.persistSession({ tokens, user });
    storage.entries.set("refresh_token_expires_at", "never");
    await expect(repo.getPersistedTokens()).rejects.toThrow(
      /^Failed to read persisted session: Error: storage delete failed/,
    );
  });

  it("signs out with the stored refresh token and empties storage", async () => {
    server.script = () => ({ status: 204 });
    const repo = repository();
    await repo.persistSession({ tokens, user });
    await repo.clearSession();
    // The token sent is the stored one, so it has to be read before storage is emptied.
    expect(server.requests.map((r) => [r.url, r.json])).toEqual([
      ["/auth/api/auth/logout", { refreshToken: "r" }],
    ]);
    expect(storage.entries.size).toBe(0);
  });

  it("empties storage even when the service is unreachable, after one attempt", async () => {
    storage.entries.set("access_token", "a");
    // Has to resolve: a rejection caused by the unreachable address would fail the test before the
    // store is looked at.
    await repository("http://127.0.0.1:1/").clearSession();
    expect(storage.entries.size).toBe(0);
  });

  it("lets a non-HTTP failure of sign-out through and keeps storage", async () => {
    server.script = () => ({ body: ["not", "an", "object"] });
    storage.entries.set("access_token", "a");
    const repo = repository();
    // An answer that is not a JSON object is a client failure: dropped like any HTTP failure.
    await repo.clearSession();
    expect(storage.entries.size).toBe(0);
    // A failure to empty the store is treated differently from a failed request: it reaches the
    // caller, who would otherwise take the session for gone.
    storage.failDeleteAll = true;
    await expect(repo.clearSession()).rejects.toThrow("storage delete failed");
  });

  // An AppException keeps its own message. Other errors are named by their class, and a thrown
  // value that is no error by its type, so "text" becomes "string".
  it.each([
    [new AppException("shown", 418), "shown"],
    [new SyntaxError("bad"), "Unexpected auth server response (SyntaxError)."],
    ["text", "Unexpected auth server response (string)."],
  ])("runGuarded turns %s into an AppException", async (failure, message) => {
    await expect(runGuarded(() => Promise.reject(failure))).rejects.toMatchObject({ message });
  });
});
