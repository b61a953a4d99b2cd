import type { FastifyInstance } from "fastify";

/**
 * The page may run only our own scripts (workers included, also from blob: addresses) and
 * compile WebAssembly, which the photo analysis averages pictures with (no script text is ever
 * evaluated); show pictures from here, blobs and data addresses; and talk to this origin plus
 * any configured extra hosts. Styles allow inline blocks because the component library injects
 * its styles at run time.
 */
export function contentSecurityPolicy(connectSources: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ["connect-src 'self' blob: data:", ...connectSources].join(" "),
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function registerSecurityHeaders(server: FastifyInstance, connectSources: string[]): void {
  const policy = contentSecurityPolicy(connectSources);
  server.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", policy);
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
  });
}
