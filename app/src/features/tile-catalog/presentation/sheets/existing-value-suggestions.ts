import { foldName } from "text-rules/fold-name";

/** How many suggestions a field lists at most. */
export const MAX_SUGGESTIONS = 8;

/**
 * The catalogue's values that match what is typed, compared folded (so a space for a non-joiner,
 * an Arabic keyboard's letters or a stray space make no difference): values that start with the
 * typed text first, then those that contain it. Values that fold alike are listed once, as the
 * first of them is written.
 */
export function suggestExistingValues(existing: readonly string[], typed: string): string[] {
  const wanted = foldName(typed);
  const starting: string[] = [];
  const containing: string[] = [];
  const seen = new Set<string>();
  for (const value of existing) {
    const folded = foldName(value);
    if (folded === "" || seen.has(folded)) continue;
    seen.add(folded);
    if (folded.startsWith(wanted)) starting.push(value.trim());
    else if (folded.includes(wanted)) containing.push(value.trim());
  }
  return [...starting, ...containing].slice(0, MAX_SUGGESTIONS);
}

/**
 * The value to store for what was typed: the catalogue's own spelling when one folds equal to
 * it, so that the same type is not kept twice under two spellings; otherwise the typed text.
 */
export function preferExistingValue(typed: string, existing: readonly string[]): string {
  const wanted = foldName(typed);
  if (wanted === "") return typed.trim();
  const match = existing.find((value) => foldName(value) === wanted);
  return match?.trim() ?? typed.trim();
}
