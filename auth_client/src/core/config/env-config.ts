import { ConfigException } from "../errors/config-exception";

declare const __API_BASE_URL__: string | undefined;

/** Where `EnvConfig.fromEnvironment` looks for the base address, in this order. */
export interface EnvSources {
  /** The value from the build's .env files (undefined when there is none). */
  readonly dotEnv: string | undefined;
  /** The build-time definition of the same name (empty when the build defines none). */
  readonly buildDefinition: string;
}

function viteEnvSources(): EnvSources {
  const fromEnvFiles: unknown = import.meta.env.API_BASE_URL;
  return {
    dotEnv: typeof fromEnvFiles === "string" ? fromEnvFiles : undefined,
    buildDefinition: typeof __API_BASE_URL__ === "string" ? __API_BASE_URL__ : "",
  };
}

/** The base address as the module's HTTP clients see it. */
export class EnvConfig {
  /**
   * @param tokenOrigins addresses of the host's own services that may receive the bearer token
   *   too (the authentication service's origin always may).
   */
  constructor(
    readonly apiBaseUrl: string,
    readonly tokenOrigins: readonly string[] = [],
  ) {}

  /**
   * Reads API_BASE_URL from the build's .env files, else from the build-time definition.
   * A blank value in .env falls through to the definition.
   */
  static fromEnvironment(sources: EnvSources = viteEnvSources()): EnvConfig {
    const fromDotEnv = sources.dotEnv?.trim() ?? "";
    const value = fromDotEnv !== "" ? fromDotEnv : sources.buildDefinition.trim();
    if (value === "") {
      throw new ConfigException("API_BASE_URL is missing. Set it in .env or Vite's define.");
    }
    return new EnvConfig(value);
  }
}
