// Writes the first screen's markup into the built page, so that the intro shows as soon as the
// page arrives instead of after the app's script has loaded. The script then renders the same
// screen over it.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The built app's folder: the first argument, app/dist by default. */
const dist = resolve(process.argv[2] ?? fileURLToPath(new URL("../app/dist/", import.meta.url)));
const ssrDir = fileURLToPath(new URL("../app/dist-ssr/", import.meta.url));
const ROOT_ELEMENT = '<div id="root"></div>';

// The app takes its default service addresses from the page's origin; none of them is part of
// the markup, so any origin serves here.
globalThis.location = new URL("http://localhost/");
// The bundled libraries read the mode at run time. In development mode Emotion labels its class
// names, and the browser's production build would then find none of the styles it expects:
// it would style the screen anew, and its class names would not match the markup.
process.env.NODE_ENV = "production";
const { renderIntro } = await import(`${ssrDir}render-intro.js`);

const pagePath = join(dist, "index.html");
const page = readFileSync(pagePath, "utf8");
if (!page.includes(ROOT_ELEMENT)) throw new Error(`The built page has no ${ROOT_ELEMENT}.`);
writeFileSync(pagePath, page.replace(ROOT_ELEMENT, `<div id="root">${renderIntro()}</div>`));
rmSync(ssrDir, { recursive: true, force: true });
console.log(`Intro markup written into ${pagePath}`);
