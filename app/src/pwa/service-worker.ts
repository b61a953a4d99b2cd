// The installed app's service worker. The build turns this file into /sw.js and writes in the
// list of files to keep, so the app shell and every shipped file open without a network. The
// services stay on the network: nothing from /api or /auth, nor any request that carries a
// sign-in token, is ever stored. Tile pictures are kept by address, up to a bound.

/** The files to keep for offline use; the build writes the list in. */
const PRECACHE_FILES: readonly string[] = [];
/** Changes whenever any of those files does, so that an update replaces the old copies. */
const CACHE_VERSION = "development";

export const SHELL_CACHE = `vellora-shell-${CACHE_VERSION}`;
export const TILE_PICTURE_CACHE = "vellora-tile-pictures";
/** Tile pictures kept at most; the oldest go first. */
export const MAX_TILE_PICTURES = 200;
const SHELL_PAGE = "/";

export type Route = "network" | "shell" | "shipped" | "tilePicture";

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly hasAuthorization: boolean;
}

/** How a request is answered: straight from the network, or with the offline copies. */
export function routeFor(
  request: RequestFacts,
  origin: string,
  shipped: ReadonlySet<string>,
): Route {
  if (request.method !== "GET" || request.hasAuthorization) return "network";
  const url = new URL(request.url);
  if (url.origin !== origin) return "network";
  if (/^\/(api|auth)(\/|$)/.test(url.pathname)) return "network";
  if (url.pathname.startsWith("/media/")) return "tilePicture";
  if (request.mode === "navigate") return "shell";
  return shipped.has(url.pathname) ? "shipped" : "network";
}

/** The entries to drop so that at most `max` remain, oldest first. */
export function overflow<T>(entries: readonly T[], max: number): readonly T[] {
  return entries.slice(0, Math.max(0, entries.length - max));
}

// The few service-worker types used here; the project's type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

// The server varies its answers on Origin, which a stored copy must not depend on.
const MATCH_STORED = { ignoreVary: true } as const;

async function shippedOrNetwork(request: Request): Promise<Response> {
  const kept = await caches.match(request, { ...MATCH_STORED, ignoreSearch: true });
  return kept ?? fetch(request);
}

async function pageOrShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match(SHELL_PAGE, MATCH_STORED);
    if (shell) return shell;
    throw error;
  }
}

async function tilePicture(request: Request): Promise<Response> {
  const cache = await caches.open(TILE_PICTURE_CACHE);
  const kept = await cache.match(request, MATCH_STORED);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") {
    await cache.put(request, response.clone());
    for (const old of overflow(await cache.keys(), MAX_TILE_PICTURES)) await cache.delete(old);
  }
  return response;
}

function start(scope: WorkerScope): void {
  const shipped = new Set(PRECACHE_FILES);
  scope.addEventListener("install", (event) => {
    event.waitUntil(
      caches
        .open(SHELL_CACHE)
        .then((cache) => cache.addAll([SHELL_PAGE, ...PRECACHE_FILES]))
        .then(() => scope.skipWaiting()),
    );
  });
  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith("vellora-shell-") && name !== SHELL_CACHE)
              .map((name) => caches.delete(name)),
          ),
        )
        .then(() => scope.clients.claim()),
    );
  });
  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    const route = routeFor(
      {
        method: request.method,
        url: request.url,
        mode: request.mode,
        hasAuthorization: request.headers.has("authorization"),
      },
      scope.location.origin,
      shipped,
    );
    if (route === "shell") event.respondWith(pageOrShell(request));
    else if (route === "shipped") event.respondWith(shippedOrNetwork(request));
    else if (route === "tilePicture") event.respondWith(tilePicture(request));
  });
}

// Only inside a service worker; tests import the rules above without it.
if (typeof globalThis === "object" && "ServiceWorkerGlobalScope" in globalThis) {
  start(globalThis as unknown as WorkerScope);
}
