import {
  buildAuthModuleOverrides,
  createAuthRegistry,
} from "auth_client/features/auth/presentation/registry/auth-module-host-entries";
import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MainApp } from "./app";
import { createAuthHostConfig } from "./auth-module-setup";
import { AppEndpoints } from "./core/network/app-endpoints";
import { registerServiceWorker } from "./pwa/register-service-worker";

function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  const hostConfig = createAuthHostConfig(AppEndpoints.authBaseUrl, AppEndpoints.tileApiBaseUrl);
  const registry = createAuthRegistry(buildAuthModuleOverrides(hostConfig));
  createRoot(container).render(
    <StrictMode>
      <Provider store={registry}>
        <MainApp />
      </Provider>
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
