import { type Atom, createStore, type PrimitiveAtom } from "jotai";
import { atomWithLazy } from "jotai/utils";
import type {
  AuthModuleHostConfig,
  AuthSuccessCallback,
} from "../../../../core/config/auth-module-host-config";
import { AuthModuleSettings } from "../../../../core/config/auth-module-settings";
import { EnvConfig } from "../../../../core/config/env-config";

/** The registry is one jotai store; callbacks that get "the registry" get this store. */
export type Registry = ReturnType<typeof createStore>;

export function named<T extends Atom<unknown>>(name: string, entry: T): T {
  entry.debugLabel = name;
  return entry;
}

/** The store itself, for entries whose objects write other entries. */
export const registryAtom = named(
  "registry",
  atomWithLazy<Registry>(() => {
    throw new Error("The auth registry must be made with createAuthRegistry.");
  }),
);

export const envConfigAtom = named(
  "envConfig",
  atomWithLazy(() => EnvConfig.fromEnvironment()),
);
export const authModuleSettingsAtom = named(
  "authModuleSettings",
  atomWithLazy(() => new AuthModuleSettings()),
);
export const authSuccessHandlerAtom = named(
  "authSuccessHandler",
  atomWithLazy<AuthSuccessCallback>(() => async () => undefined),
);

/** One replaced registry entry: the host's value, written before anything reads the entry. */
export interface AuthModuleOverride<T = unknown> {
  readonly entry: PrimitiveAtom<T>;
  readonly value: T;
}

function override<T>(entry: PrimitiveAtom<T>, value: T): AuthModuleOverride {
  return { entry, value } as AuthModuleOverride;
}

/** The host's three replacements, in this order: base address, settings, success callback. */
export function buildAuthModuleOverrides(config: AuthModuleHostConfig): AuthModuleOverride[] {
  return [
    override(envConfigAtom, new EnvConfig(config.apiBaseUrl, config.tokenOrigins)),
    override(authModuleSettingsAtom, config.settings),
    override(authSuccessHandlerAtom, config.successCallback),
  ];
}

/** The registry for a run, with the host's replacements in place before the first read. */
export function createAuthRegistry(overrides: readonly AuthModuleOverride[] = []): Registry {
  const registry = createStore();
  registry.set(registryAtom, registry);
  for (const { entry, value } of overrides) {
    // A function (the callback) goes through an updater so it is stored, not called as one.
    registry.set(entry, typeof value === "function" ? () => value : value);
  }
  return registry;
}
