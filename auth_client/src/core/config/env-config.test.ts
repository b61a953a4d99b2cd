/*
 * Pins how the API base address is chosen: a .env value that isn't blank wins, the build
 * definition stands in behind it, and the chosen one comes out trimmed. When both are blank, the
 * call throws instead of returning a config.
 */
import { describe, expect, it } from "vitest";
import { ConfigException } from "../errors/config-exception";
import { EnvConfig } from "./env-config";

describe("EnvConfig.fromEnvironment", () => {
  it("fails naming the setting and where to set it when neither source has a value", () => {
    // Wrapped in a function so that each expectation runs the call afresh and can catch its throw.
    const read = () => EnvConfig.fromEnvironment({ dotEnv: undefined, buildDefinition: "" });
    expect(read).toThrow(ConfigException);
    expect(read).toThrow("API_BASE_URL is missing. Set it in .env or Vite's define.");
  });

  it.each([
    [
      "the .env value, trimmed",
      { dotEnv: " https://a.test/ ", buildDefinition: "https://b.test/" },
      "https://a.test/",
    ],
    [
      "the build definition, trimmed",
      { dotEnv: undefined, buildDefinition: "  https://b.test/auth/  " },
      "https://b.test/auth/",
    ],
    [
      "the build definition behind a blank .env value",
      { dotEnv: "  ", buildDefinition: "https://b.test/" },
      "https://b.test/",
    ],
  ])("takes %s", (_, sources, expected) => {
    expect(EnvConfig.fromEnvironment(sources).apiBaseUrl).toBe(expected);
  });

  // Passes only while the test build itself defines no API_BASE_URL, since the default sources are
  // the real ones.
  it("reads the build's environment when given no sources and fails when it holds nothing", () => {
    expect(() => EnvConfig.fromEnvironment()).toThrow(ConfigException);
  });
});
