import {
  COMMENT,
  compile,
  DECLARATION,
  type Element,
  KEYFRAMES,
  MEDIA,
  type Middleware,
  middleware,
  RULESET,
  SUPPORTS,
  serialize,
  stringify,
} from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * Every declaration the flipper changes names one of these: a side or a direction, a cursor, a
 * corner radius, a shadow, a translation, a four-part box or colour value, or a background.
 */
const MAY_FLIP =
  /left|right|ltr|rtl|resize|radius|shadow|translate|margin|padding|border|-color|background|direction/i;

/** A declaration's right-to-left form, by its left-to-right text. */
const flipped = new Map<string, string>();

/**
 * `padding-left:1px;` → `padding-right:1px;`, by the same flipper as the whole-rule plugin, run
 * once for each distinct declaration: a screen's rules repeat the same few declarations, and
 * flipping every rule anew took most of the time its styles took to insert.
 */
function flipDeclaration(declaration: string): string {
  if (!MAY_FLIP.test(declaration)) return declaration;
  let result = flipped.get(declaration);
  if (result === undefined) {
    const rule = serialize(compile(`a{${declaration}}`), middleware([rtlPlugin, stringify]));
    result = rule.slice(2, -1);
    flipped.set(declaration, result);
  }
  return result;
}

const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;

/** A declaration right after a `/* @noflip *\/` comment keeps its direction. */
function followsNoFlip(siblings: readonly Element[], index: number): boolean {
  const previous = siblings[index - 1];
  return previous?.type === COMMENT && NO_FLIP.test(previous.value);
}

/** Whether the whole-rule flipper reaches the declarations of `rule`. */
function isFlippedRule(rule: Element | null): boolean {
  if (rule === null) return false;
  if (rule.type === KEYFRAMES || rule.type === SUPPORTS) return true;
  const parent = rule.parent;
  if (rule.type === RULESET && (!parent || parent.type === MEDIA || parent.type === RULESET)) {
    return true;
  }
  return isFlippedRule(parent);
}

/**
 * Styles written left to right, mirrored for a right-to-left page: the same output as
 * `stylis-plugin-rtl`, declaration by declaration with each distinct one flipped only once.
 */
export const rightToLeftPlugin: Middleware = (element, index, children) => {
  if (
    element.type === DECLARATION &&
    isFlippedRule(element.parent) &&
    !followsNoFlip(children, index)
  ) {
    element.return = flipDeclaration(element.value);
  }
};
