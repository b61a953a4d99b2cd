/*
 * Checks how startScripts picks script addresses out of a page's HTML, using a small inline page
 * so that no build is needed.
 */
import { describe, expect, it } from "vitest";
import { startScripts } from "./start";

describe("startScripts", () => {
  it("takes the module entry and the module preloads, each once, and nothing lazy", () => {
    const page = `<head>
      <script type="module" crossorigin src="/assets/index-AAAA1111.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-BBBB2222.js">
      <link rel="modulepreload" href="/assets/index-AAAA1111.js">
      <link rel="stylesheet" href="/assets/index-CCCC3333.css">
      <link rel="preload" href="/fonts/IRANYekanX-Variable.woff2" as="font">
    </head>`;
    // The entry comes first, and its repeat as a preload collapses into it.
    expect(startScripts(page)).toEqual(["/assets/index-AAAA1111.js", "/assets/vendor-BBBB2222.js"]);
  });
});
