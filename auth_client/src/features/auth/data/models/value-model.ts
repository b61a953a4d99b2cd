/*
 * Gives wire models equality and hashing from the one list of fields each subclass supplies.
 * Equality walks that list recursively, and hashing turns it into text first. Both walks branch on
 * the same kinds of value, so a new kind of object field needs a branch in each.
 */
import { Temporal } from "temporal-polyfill";

/**
 * A wire model compared by value: of the same class, with all fields equal, lists element by
 * element in order.
 */
export abstract class ValueModel {
  abstract get fields(): readonly unknown[];

  equals(other: unknown): boolean {
    return fieldEquals(this, other);
  }

  hashCode(): number {
    return fieldsHash(this.fields);
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  // Without this branch two instants for the same moment would reach Object.is and differ as
  // separate objects.
  if (a instanceof Temporal.Instant && b instanceof Temporal.Instant) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => fieldEquals(item, b[index]));
  }
  if (a instanceof ValueModel && b instanceof ValueModel) {
    return a.constructor === b.constructor && fieldEquals(a.fields, b.fields);
  }
  return Object.is(a, b);
}

function hashText(text: string): number {
  let hash = 17;
  // Math.imul and the final "| 0" keep the value a signed 32-bit integer however long the text is;
  // "a" gives 17 * 31 + 97 = 624.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The type prefix keeps the number 1 and the text "1" apart. Texts are not escaped, so different
 * lists can share a key, as ["a,string:b"] and ["a", "b"] do; that only makes their hashes
 * collide, and equals still tells them apart.
 */
function fieldKey(value: unknown): string {
  if (value instanceof Temporal.Instant) return `i:${value.epochNanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(fieldKey).join(",")}]`;
  if (value instanceof ValueModel) return `${value.constructor.name}{${fieldKey(value.fields)}}`;
  return `${typeof value}:${String(value)}`;
}

/** Equal values give equal hash codes. */
function fieldsHash(fields: readonly unknown[]): number {
  return hashText(fieldKey(fields));
}
