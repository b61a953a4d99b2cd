import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const DISCOVERY_PATH = "/auth/.well-known/openid-configuration";

/**
 * The caching rule of a service answer that did not set its own: nothing of the sign-in
 * service is kept anywhere (codes, tokens and profiles are in its answers) except its discovery
 * document, which is checked again before each use; catalogue reads may be kept but are checked
 * again before each use (staff change the catalogue at any time); everything else (writes,
 * failures) is never kept.
 */
export function cachePolicyFor(method: string, path: string, status: number): string | undefined {
  const isAuth = path === "/auth" || path.startsWith("/auth/");
  const isApi = path === "/api" || path.startsWith("/api/");
  if (!isAuth && !isApi) return undefined;
  const isRead = (method === "GET" || method === "HEAD") && status >= 200 && status < 300;
  if (isAuth) return isRead && path === DISCOVERY_PATH ? "no-cache" : "no-store";
  return isRead ? "no-cache" : "no-store";
}

export function registerCachePolicy(server: FastifyInstance): void {
  server.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.hasHeader("Cache-Control")) return;
    const policy = cachePolicyFor(request.method, request.url.split("?")[0], reply.statusCode);
    if (policy) reply.header("Cache-Control", policy);
  });
}
