/*
 * Holds the declaration-by-declaration plugin to the output of the stock `stylis-plugin-rtl`. Each
 * sample sheet is compiled, run through one plugin and serialized, and the two strings must be
 * identical. The cache of flipped declarations lives at module level, so it carries over from one
 * sample to the next.
 */
import { compile, middleware, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { describe, expect, it } from "vitest";
import { rightToLeftPlugin } from "./right-to-left-plugin";

const STYLES: readonly [string, string][] = [
  ["sides", ".a{padding-left:1px;margin-right:2px;left:0;border-left:1px solid red;float:left}"],
  ["text and cursor", ".a{text-align:left;cursor:ne-resize;direction:ltr}"],
  [
    "four values",
    ".a{margin:1px 2px 3px 4px;padding:0 calc(1px + 2px) 0 8px;border-width:1px 2px 3px 4px}",
  ],
  ["four colours", ".a{border-color:red green blue yellow;border-style:solid none dashed dotted}"],
  ["radius", ".a{border-radius:1px 2px 3px 4px;border-top-left-radius:4px}"],
  ["radius with slash", ".a{border-radius:1px 2px / 3px 4px 5px 6px}"],
  ["shadows", ".a{box-shadow:2px 3px 4px rgba(0, 0, 0, 0.2);text-shadow:red 1px 0}"],
  ["inset shadow", ".a{box-shadow:inset -3px 0 #000}"],
  ["transforms", ".a{transform:translateX(10px) scale(2);transform:translate(-4px, 2px)}"],
  ["background", ".a{background-position:10% 0;background:url(left.png) 20% 50% no-repeat}"],
  ["important", ".a{padding-left:1px!important;right:auto !important}"],
  ["left in a selector", ".left .a[data-side='right']{left:0}"],
  ["left in a url", ".a{background-image:url(/img/arrow-left.png)}"],
  ["nested", ".a{left:0;&:hover{right:1px}& .MuiChip-icon{margin-left:-4px;margin-right:4px}}"],
  ["media", "@media (min-width:600px){.a{padding-right:24px;text-align:right}}"],
  ["supports", "@supports (display:grid){.a{margin-left:auto}}"],
  ["keyframes", "@keyframes slide{0%{transform:translateX(-100%)}100%{left:10px}}"],
  ["layer", "@layer base{.a{padding-left:1px}}"],
  ["font face", "@font-face{font-family:X;src:url(x-left.woff2)}"],
  ["no flip, one declaration", ".a{/* @noflip */ left:0;right:1px}"],
  ["no flip before a rule (which it does not reach)", "/* @noflip */ .a{left:0}.b{left:0}"],
  ["nothing to flip", ".a{display:flex;gap:8px;color:#fff;inset:0 1px 2px 3px}"],
  [
    "other four-part colours",
    ".a{outline-color:red green blue yellow;scroll-padding:1px 2px 3px 4px}",
  ],
];

function serializedWith(plugin: typeof rtlPlugin, css: string): string {
  // The flipper must come before `stringify`, which turns each element into text and so has to
  // find the flipped result already set.
  return serialize(compile(css), middleware([plugin, stringify]));
}

describe("rightToLeftPlugin", () => {
  it.each(STYLES)("flips %s as the whole-rule plugin does", (_, css) => {
    const expected = serializedWith(rtlPlugin, css);
    // Twice: the second time every declaration is one flipped before.
    expect(serializedWith(rightToLeftPlugin, css)).toBe(expected);
    // A match here shows that a cached result equals a freshly flipped one.
    expect(serializedWith(rightToLeftPlugin, css)).toBe(expected);
  });

  // Compares with a fixed string instead of the other plugin's output; `display:flex` names
  // nothing that can flip and is returned untouched.
  it("mirrors the sides and keeps what has none", () => {
    expect(serializedWith(rightToLeftPlugin, ".a{padding-left:1px;display:flex}")).toBe(
      ".a{padding-right:1px;display:flex;}",
    );
  });
});
