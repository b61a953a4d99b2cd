/*
 * Wires the app together: the two endpoint addresses go into the sign-in module's host config, the
 * config into registry overrides, and Jotai's `Provider` shares that registry, which `MainApp`
 * reads back with `useStore` to build the catalogue.
 */
import {
  buildAuthModuleOverrides,
  createAuthRegistry,
} from "auth_client/features/auth/presentation/registry/auth-module-host-entries";
import { Provider } from "jotai";
import { StrictMode } from "react";
import { MainApp } from "./app";
import { createAuthHostConfig } from "./auth-module-setup";
import { AppEndpoints } from "./core/network/app-endpoints";

/** The whole app: the registry with the sign-in module's entries around `MainApp`. */
export function createAppElement() {
  const hostConfig = createAuthHostConfig(AppEndpoints.authBaseUrl, AppEndpoints.tileApiBaseUrl);
  const registry = createAuthRegistry(buildAuthModuleOverrides(hostConfig));
  return (
    <StrictMode>
      <Provider store={registry}>
        <MainApp />
      </Provider>
    </StrictMode>
  );
}
