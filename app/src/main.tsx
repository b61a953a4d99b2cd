import { createRoot, hydrateRoot } from "react-dom/client";
import { createAppElement } from "./app-element";
import { registerServiceWorker } from "./pwa/register-service-worker";

function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  // The built page already holds the intro's markup: take it over instead of drawing it again.
  // The development server's page is empty and is rendered from scratch.
  if (container.firstElementChild) hydrateRoot(container, createAppElement());
  else createRoot(container).render(createAppElement());
  registerServiceWorker();
}

main();
