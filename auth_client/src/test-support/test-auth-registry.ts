import { AuthModuleSettings } from "../core/config/auth-module-settings";
import { authLocalizationRepositoryAtom } from "../features/auth/presentation/localization/auth-localization-atoms";
import { AuthLocalizationRepository } from "../features/auth/presentation/localization/auth-localization-repository";
import {
  buildAuthModuleOverrides,
  createAuthRegistry,
  type Registry,
  secureStorageAtom,
} from "../features/auth/presentation/registry/auth-module-registry";
import { MemoryKeyValueStorage } from "./memory-key-value-storage";

/**
 * A registry as a host makes it, over the given service, an in-memory store and translations
 * that `readTranslation` serves (none by default: the built-in English texts).
 */
export function createTestAuthRegistry(
  apiBaseUrl: string,
  successCallback: (context: unknown, registry: unknown) => Promise<void> = async () => undefined,
  readTranslation: (path: string) => Promise<string> = async (path) => {
    throw new Error(`no ${path} in tests`);
  },
): { registry: Registry; storage: MemoryKeyValueStorage } {
  const registry = createAuthRegistry(
    buildAuthModuleOverrides({ apiBaseUrl, settings: new AuthModuleSettings(), successCallback }),
  );
  const storage = new MemoryKeyValueStorage();
  registry.set(secureStorageAtom, storage);
  registry.set(authLocalizationRepositoryAtom, new AuthLocalizationRepository(readTranslation));
  return { registry, storage };
}
