/*
 * Checks how environment variables become the server's settings: the defaults, the values derived
 * from other values, and the texts that are refused. These cases pass loadServerConfig a plain
 * object, so the variables of the machine running them play no part. The last test instead runs
 * the real entry point in a child process, because it looks at the exit status and the error
 * output.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadServerConfig } from "./server-config";

describe("loadServerConfig", () => {
  it("defaults to development on loopback port 8080 with the development staff number", () => {
    const config = loadServerConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      mode: "development",
      staffPhones: ["09120000000"],
      seedDemoCatalogue: true,
      accessTokenMinutes: 15,
      refreshTokenDays: 30,
      singleDeviceLogin: false,
      databaseUrl: undefined,
    });
    // The data folder is resolved against the working directory, so the expected path is built
    // from the config instead of being written out.
    expect(config.mediaDir).toBe(join(config.dataDir, "media", "tiles"));
  });

  // MEDIA_DIR decides for the folder even with PostgreSQL; only a database address without it
  // selects the database store. The PostgreSQL rows carry AUTH_SECRET because loading throws
  // without it.
  it.each([
    ["SQLite", {}, "folder"],
    ["SQLite with a media folder", { MEDIA_DIR: "/srv/media" }, "folder"],
    ["PostgreSQL", { DATABASE_URL: "postgres://db/vellora", AUTH_SECRET: "s" }, "database"],
    [
      "PostgreSQL with a media folder",
      { DATABASE_URL: "postgres://db/vellora", AUTH_SECRET: "s", MEDIA_DIR: "/srv/media" },
      "folder",
    ],
  ])("keeps pictures on %s in the %s store", (_label, env, expected) => {
    expect(loadServerConfig(env).pictureStore).toBe(expected);
  });

  it("gives production no staff number and no demo catalogue unless they are set", () => {
    expect(loadServerConfig({ APP_MODE: "production" })).toMatchObject({
      staffPhones: [],
      seedDemoCatalogue: false,
    });
    // Items are trimmed only at their ends, so the spaces inside the first number stay.
    expect(
      loadServerConfig({ APP_MODE: "production", STAFF_PHONES: " 0912 111 2222 , +989123334444" })
        .staffPhones,
    ).toEqual(["0912 111 2222", "+989123334444"]);
  });

  // Digits alone are read as a hop count and anything else as a list. A count of 0 trusts no
  // proxy, the same as leaving the variable out.
  it.each([
    [undefined, false],
    ["2", 2],
    ["0", false],
    [" 10.0.0.0/8 , 192.168.1.7, fd00::/8 ", ["10.0.0.0/8", "192.168.1.7", "fd00::/8"]],
  ])("reads TRUSTED_PROXIES %j", (text, trusted) => {
    expect(loadServerConfig({ TRUSTED_PROXIES: text }).trustedProxies).toEqual(trusted);
  });

  it("keeps the sound defaults for time limits and the service's code caps", () => {
    expect(loadServerConfig({})).toMatchObject({
      requestTimeoutMs: 120_000,
      connectionTimeoutMs: 90_000,
      keepAliveTimeoutMs: 72_000,
      codeMessagesPerMinute: 20,
      codeMessagesPerHour: 200,
      shutdownTimeoutMs: 20_000,
      logLevel: "info",
      metricsAllow: ["127.0.0.0/8", "::1"],
      deletedTileGraceDays: 7,
    });
    expect(loadServerConfig({ LOG_LEVEL: " Warn " }).logLevel).toBe("warn");
    expect(loadServerConfig({ METRICS_ALLOW: "10.0.0.0/8, fd00::1" }).metricsAllow).toEqual([
      "10.0.0.0/8",
      "fd00::1",
    ]);
    // Seconds are multiplied by 1000 and rounded after the check for a positive number, so
    // fractions work: 0.5 becomes 500.
    expect(loadServerConfig({ REQUEST_TIMEOUT_SECONDS: "0.5" }).requestTimeoutMs).toBe(500);
    expect(loadServerConfig({ DELETED_TILE_GRACE_DAYS: "1.5" }).deletedTileGraceDays).toBe(1.5);
  });

  // Each pattern looks for the variable or scheme in the error message, so a refusal for another
  // reason doesn't pass. That is why the mysql row sets AUTH_SECRET: only the address can be at
  // fault. The /33 network fails because an IPv4 prefix ends at 32.
  it.each([
    [{ TRUSTED_PROXIES: "proxy.internal" }, /TRUSTED_PROXIES/],
    [{ TRUSTED_PROXIES: "10.0.0.0/33" }, /TRUSTED_PROXIES/],
    [{ REQUEST_TIMEOUT_SECONDS: "0" }, /REQUEST_TIMEOUT_SECONDS/],
    [{ CODE_MESSAGES_PER_HOUR: "many" }, /CODE_MESSAGES_PER_HOUR/],
    [{ APP_MODE: "staging" }, /APP_MODE/],
    [{ PORT: "http" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ ACCESS_TOKEN_MINUTES: "-5" }, /ACCESS_TOKEN_MINUTES/],
    [{ SINGLE_DEVICE_LOGIN: "maybe" }, /SINGLE_DEVICE_LOGIN/],
    [{ DELETED_TILE_GRACE_DAYS: "0" }, /DELETED_TILE_GRACE_DAYS/],
    [{ DATABASE_URL: "mysql://db/vellora", AUTH_SECRET: "s" }, /postgres/],
    [{ DATABASE_URL: "postgres://db/vellora" }, /AUTH_SECRET/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [{ METRICS_ALLOW: "127.0.0.1, prometheus.internal" }, /METRICS_ALLOW/],
    [{ SHUTDOWN_TIMEOUT_SECONDS: "never" }, /SHUTDOWN_TIMEOUT_SECONDS/],
  ])("refuses %j", (env, message) => {
    expect(() => loadServerConfig(env)).toThrow(message);
  });
});

describe("starting the server", () => {
  it("refuses production mode without a code sender, saying what to set", () => {
    // The script path is relative, so the child starts three folders above this one. Port 0 and a
    // fresh data folder keep it clear of a server already running on the machine.
    const result = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: join(import.meta.dirname, "../../.."),
      env: {
        ...process.env,
        APP_MODE: "production",
        PORT: "0",
        DATA_DIR: mkdtempSync(join(tmpdir(), "vellora-prod-")),
      },
      encoding: "utf8",
      timeout: 30_000,
    });
    // A child that is stopped by the timeout has the status null, so a server that starts and
    // keeps running fails here.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("CODE_SENDER_WEBHOOK_URL");
  });
});
