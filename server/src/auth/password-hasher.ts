/*
 * Turns passwords into scrypt strings and checks passwords against them. Both directions share one
 * derivation that takes the costs as arguments, so a stored string is checked with the costs
 * written in it, not with the constants here.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which must stay under the
 * 64 MiB derive allows.
 */
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: number, block: number, parallel: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { N: cost, r: block, p: parallel, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Hashes a password with scrypt as "scrypt$N$r$p$salt$key", so costs can rise later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
  return [
    "scrypt",
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, block, parallel, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64url"),
    Number(cost),
    Number(block),
    Number(parallel),
  );
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash of no real password, checked when the account does not exist so both cases take as long. */
export function dummyPasswordHash(): Promise<string> {
  // The promise itself is kept, so calls that overlap share one derivation.
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}
