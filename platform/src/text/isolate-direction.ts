const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * A text from elsewhere (a name, a service's message) set into a sentence of ours, isolated for
 * direction in the text itself: a Latin name keeps its own order and punctuation inside a
 * Persian sentence, and the sentence's punctuation stays where it belongs. Where the text is an
 * element of its own, a `<bdi>` does the same.
 */
export function isolateDirection(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
