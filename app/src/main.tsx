import { startTransition } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { shownLink } from "./app";
import { createAppElement } from "./app-element";
import { canTakeOverPrerenderedIntro } from "./prerender/prerendered-intro";
import { appUpdates } from "./pwa/app-updates";
import { registerServiceWorker } from "./pwa/register-service-worker";

function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  // The built page already shows the intro: take its markup over when it matches the first
  // render; otherwise (an empty development page, a dark theme stored) draw it anew.
  const opensIntro = shownLink().kind === "intro";
  if (opensIntro && canTakeOverPrerenderedIntro(container, () => window.localStorage)) {
    // The markup is on screen already: taking it over can yield to the browser between
    // components instead of holding the page in one long task.
    startTransition(() => {
      hydrateRoot(container, createAppElement());
    });
  } else {
    createRoot(container).render(createAppElement());
  }
  registerServiceWorker(appUpdates);
}

main();
