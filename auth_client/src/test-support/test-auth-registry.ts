import { AuthModuleSettings } from "../core/config/auth-module-settings";
import {
  buildAuthModuleOverrides,
  createAuthRegistry,
  type Registry,
  secureStorageAtom,
} from "../features/auth/presentation/registry/auth-module-registry";
import { MemoryKeyValueStorage } from "./memory-key-value-storage";

/** A registry as a host makes it, over the given service and an in-memory store. */
export function createTestAuthRegistry(
  apiBaseUrl: string,
  successCallback: (context: unknown, registry: unknown) => Promise<void> = async () => undefined,
): { registry: Registry; storage: MemoryKeyValueStorage } {
  const registry = createAuthRegistry(
    buildAuthModuleOverrides({ apiBaseUrl, settings: new AuthModuleSettings(), successCallback }),
  );
  const storage = new MemoryKeyValueStorage();
  registry.set(secureStorageAtom, storage);
  return { registry, storage };
}
