/**
 * Callers tell a running server from a skipped one by `url` or `skipped`.
 */
export type TestPostgres =
  | { url: string; stop(): void; skipped?: undefined }
  | { skipped: string; url?: undefined; stop?: undefined };
export function startTestPostgres(): Promise<TestPostgres>;
