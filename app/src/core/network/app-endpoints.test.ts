/*
 * Checks how the base addresses follow from the build settings and the page's origin. Each case
 * stubs the environment and, where needed, the page location, then reads the getters, which work
 * out their value on every access and so see the stubs without a module reload. The later table
 * checks the textual loopback rewrite on its own, with no settings involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppEndpoints,
  defaultHostBaseUrl,
  resolveHostBaseUrl,
  rewriteLoopbackForEmulator,
} from "./app-endpoints";

const ORIGIN = "https://catalog.example.com";

function setBuild(settings: Record<string, string>): void {
  for (const name of [
    "SERVER_BASE_URL",
    "TILE_API_BASE_URL",
    "AUTH_BASE_URL",
    "EMULATOR_LOOPBACK",
  ]) {
    // Settings a case leaves out are stubbed as empty, so values from the environment running the
    // tests cannot leak in.
    vi.stubEnv(name, settings[name] ?? "");
  }
}

describe("AppEndpoints", () => {
  beforeEach(() => {
    // A URL object has the `origin` that the code reads from the location. The path and query are
    // there to show that they don't reach the base address.
    vi.stubGlobal("location", new URL(`${ORIGIN}/catalog/page?x=1`));
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    ["empty", {}],
    ["white space only", { SERVER_BASE_URL: "  ", TILE_API_BASE_URL: "\t", AUTH_BASE_URL: " \n" }],
  ])("uses the page's origin when every setting is %s", (_, settings) => {
    setBuild(settings);
    expect(AppEndpoints.serverBaseUrl).toBe(`${ORIGIN}/`);
    expect(AppEndpoints.tileApiBaseUrl).toBe(`${ORIGIN}/`);
    expect(AppEndpoints.authBaseUrl).toBe(`${ORIGIN}/auth/`);
    expect(defaultHostBaseUrl()).toBe(`${ORIGIN}/`);
  });

  it("sends tiles to the server setting but keeps the default sign-in address", () => {
    setBuild({ SERVER_BASE_URL: " https://api.example.com/ " });
    expect(AppEndpoints.serverBaseUrl).toBe("https://api.example.com/");
    // With no tile setting, the tile address falls back to the server address, already trimmed.
    expect(AppEndpoints.tileApiBaseUrl).toBe("https://api.example.com/");
    expect(AppEndpoints.authBaseUrl).toBe(`${ORIGIN}/auth/`);
  });

  it("takes each service's own setting over the server's", () => {
    setBuild({
      SERVER_BASE_URL: "https://api.example.com/",
      TILE_API_BASE_URL: "https://tiles.example.com/v2/",
      AUTH_BASE_URL: " https://id.example.com/ ",
    });
    expect(AppEndpoints.tileApiBaseUrl).toBe("https://tiles.example.com/v2/");
    expect(AppEndpoints.authBaseUrl).toBe("https://id.example.com/");
  });

  it("leaves loopback addresses alone in the web build", () => {
    setBuild({ TILE_API_BASE_URL: " http://localhost:8080/api " });
    expect(AppEndpoints.tileApiBaseUrl).toBe("http://localhost:8080/api");
    // This call also reads the emulator setting, which setBuild has just stubbed as empty, so the
    // address is only trimmed.
    expect(resolveHostBaseUrl(" http://127.0.0.1:5000/ ")).toBe("http://127.0.0.1:5000/");
  });

  // The setting is trimmed and lower-cased before it is compared, which is why " TRUE " counts as
  // on.
  it.each(["true", "1", " TRUE "])("rewrites loopback hosts when EMULATOR_LOOPBACK is %j", (on) => {
    setBuild({
      EMULATOR_LOOPBACK: on,
      TILE_API_BASE_URL: "  http://localhost:8080/api/  ",
      AUTH_BASE_URL: "http://127.0.0.1:5000/auth/",
    });
    expect(AppEndpoints.tileApiBaseUrl).toBe("http://10.0.2.2:8080/api/");
    expect(AppEndpoints.authBaseUrl).toBe("http://10.0.2.2:5000/auth/");
  });

  it("rewrites the default host in an emulator build too", () => {
    vi.stubGlobal("location", new URL("http://localhost:8080/"));
    setBuild({ EMULATOR_LOOPBACK: "true" });
    // The page's origin passes through the same rewrite as a configured address, and the sign-in
    // default is built on the result.
    expect(AppEndpoints.serverBaseUrl).toBe("http://10.0.2.2:8080/");
    expect(AppEndpoints.authBaseUrl).toBe("http://10.0.2.2:8080/auth/");
  });
});

describe("rewriteLoopbackForEmulator", () => {
  it.each([
    ["  http://localhost:8080/path  ", "http://10.0.2.2:8080/path"],
    ["https://127.0.0.1/", "https://10.0.2.2/"],
    ["http://localhost.example.com/", "http://10.0.2.2.example.com/"],
    ["http://localhost/?next=http://localhost/", "http://10.0.2.2/?next=http://localhost/"],
    ["http://localhost/?via=http://127.0.0.1/", "http://10.0.2.2/?via=http://10.0.2.2/"],
    ["localhost:8080", "localhost:8080"],
    ["http://example.com/", "http://example.com/"],
  ])("turns %j into %j", (text, expected) => {
    expect(rewriteLoopbackForEmulator(text)).toBe(expected);
  });
});
