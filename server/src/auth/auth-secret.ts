import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SECRET_FILE = "auth-secret";

/**
 * The key that sign-in codes are hashed with: the configured one, or one generated on first run
 * into the data folder, readable by the server's user alone.
 */
export function loadAuthSecret(configured: string | undefined, dataDir: string): Buffer {
  if (configured) return Buffer.from(configured, "utf8");
  const file = join(dataDir, SECRET_FILE);
  try {
    const text = readFileSync(file, "utf8").trim();
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    if (text.length >= 32) return Buffer.from(text, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const generated = randomBytes(32).toString("base64url");
  writeFileSync(file, `${generated}\n`, { mode: 0o600, flag: "w" });
  return Buffer.from(generated, "utf8");
}

/** A new unguessable token for the wire. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What is stored of a token: tokens carry 256 random bits, so a plain digest cannot be reversed. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64url");
}

/** Six digits are few, so codes are keyed with the server's secret before they are stored. */
export function hashCode(secret: Buffer, phoneNumber: string, code: string): string {
  return createHmac("sha256", secret).update(`${phoneNumber}:${code}`, "utf8").digest("base64url");
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
