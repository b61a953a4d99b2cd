import { AuthModuleSettings } from "../core/config/auth-module-settings";
import { SessionSync } from "../features/auth/data/network/session-sync";
import { authLocalizationRepositoryAtom } from "../features/auth/presentation/localization/auth-localization-atoms";
import { AuthLocalizationRepository } from "../features/auth/presentation/localization/auth-localization-repository";
import {
  buildAuthModuleOverrides,
  createAuthRegistry,
  type Registry,
  secureStorageAtom,
  sessionSyncAtom,
} from "../features/auth/presentation/registry/auth-module-registry";
import { MemoryKeyValueStorage } from "./memory-key-value-storage";

/** A tab-sync of its own, so that registries of other tests never hear this one. */
export function isolatedSessionSync(): SessionSync {
  return new SessionSync(`test.${crypto.randomUUID()}`);
}

/**
 * A registry as a host makes it, over the given service, an in-memory store and translations
 * that `readTranslation` serves (none by default: the built-in English texts). Registries given
 * the same store and a sync of the same name act as two tabs of one browser.
 */
export function createTestAuthRegistry(
  apiBaseUrl: string,
  successCallback: (context: unknown, registry: unknown) => Promise<void> = async () => undefined,
  readTranslation: (path: string) => Promise<string> = async (path) => {
    throw new Error(`no ${path} in tests`);
  },
  tab: { storage?: MemoryKeyValueStorage; sync?: SessionSync } = {},
): { registry: Registry; storage: MemoryKeyValueStorage } {
  const registry = createAuthRegistry(
    buildAuthModuleOverrides({ apiBaseUrl, settings: new AuthModuleSettings(), successCallback }),
  );
  const storage = tab.storage ?? new MemoryKeyValueStorage();
  registry.set(secureStorageAtom, storage);
  registry.set(sessionSyncAtom, tab.sync ?? isolatedSessionSync());
  registry.set(authLocalizationRepositoryAtom, new AuthLocalizationRepository(readTranslation));
  return { registry, storage };
}
