import { compile, middleware, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/** A rule with the kinds of declarations the flipper rewrites. */
const SAMPLE_RULE =
  ".warm-up{padding-left:1px;margin:1px 2px 3px 4px;border-radius:1px 2px 3px 4px;" +
  "background-position:10% 0;text-align:left;cursor:e-resize;box-shadow:1px 0 #000;}";

/**
 * Flips one sample rule once the first screen is idle. The right-to-left flipper builds its
 * patterns the first time it runs, and every style of the first screen arrives with the page:
 * without this, that cost would fall on the user's first tap. Touches nothing on the page.
 */
export function warmUpRightToLeftStyles(): void {
  const run = () => serialize(compile(SAMPLE_RULE), middleware([rtlPlugin, stringify]));
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}
