import type { AuthStrings } from "../localization/auth-strings";

/**
 * A field's validation message as a lookup rather than a text, so that a message shown before
 * the user switches the language is shown in the new language.
 */
export type FieldError = (strings: AuthStrings) => string;
