/*
 * Checks that the entry script is a module script with a `src`, reduced to its path: a classic
 * script before it is skipped, a relative `src` is resolved against `BASE`, and a query such as
 * `?x=1` is dropped.
 */
import { describe, expect, it } from "vitest";
import { entryScriptOf } from "./deployed-version";

/**
 * `DOMParser` builds a document without running its scripts.
 */
const page = (head: string) =>
  new DOMParser().parseFromString(`<html><head>${head}</head></html>`, "text/html");
const BASE = "https://tiles.example/";

describe("the entry script a page names", () => {
  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
      "/assets/index-Ab12.js",
    ],
    ['<script type="module" src="assets/index-Cd34.js?x=1"></script>', "/assets/index-Cd34.js"],
    [
      '<script src="/legacy.js"></script><script type="module" src="/assets/index-Ef.js"></script>',
      "/assets/index-Ef.js",
    ],
    ['<script type="module">inline()</script>', undefined],
    ["", undefined],
  ])("in %s is %s", (head, entry) => {
    expect(entryScriptOf(page(head), BASE)).toBe(entry);
  });
});
