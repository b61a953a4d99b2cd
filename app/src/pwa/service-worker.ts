// The installed app's service worker. The build turns this file into /sw.js and writes in the
// list of files to keep, so the app shell and every shipped file open without a network. A new
// version installs beside the running one and waits: pages of the old version keep their own
// files until the person chooses to update (or no such page is open any more). The services
// stay on the network: nothing from /auth, nor any request that carries a sign-in token, is
// ever stored. Catalogue pages and filter choices come from the network first; the answers of
// people who are not signed in are kept, and when the network fails they answer instead, marked
// as stored copies. A tile that staff add, edit, delete or restore from this device changes in
// the kept pages too. Tile pictures are kept by address, up to a bound.

/** The files to keep for offline use; the build writes the list in. */
const PRECACHE_FILES: readonly string[] = [];
/** Changes whenever any of those files does, so that an update replaces the old copies. */
const CACHE_VERSION = "development";

export const SHELL_CACHE = `vellora-shell-${CACHE_VERSION}`;
export const TILE_PICTURE_CACHE = "vellora-tile-pictures";
export const CATALOGUE_CACHE = "vellora-catalogue";
/** Catalogue answers kept at most; the oldest go first. */
export const MAX_CATALOGUE_ANSWERS = 120;
/** Marks an answer that came from the stored copies, not from the server. */
export const STORED_COPY_HEADER = "X-Stored-Copy";
const TILE_LIST_PATH = "/api/tiles";
const CATALOGUE_PATHS = new Set([TILE_LIST_PATH, "/api/tiles/filters"]);
/** Tile pictures kept at most; the oldest go first. */
export const MAX_TILE_PICTURES = 200;
const SHELL_PAGE = "/";

export type Route =
  | "network"
  | "shell"
  | "shipped"
  | "tilePicture"
  /** Network first, kept for offline use. */
  | "catalogue"
  /** Network first, never kept (a signed-in person's); stored copies answer when offline. */
  | "catalogueSignedIn"
  /** A change of the catalogue by staff: on the network, followed in the stored pages. */
  | "catalogueChange";

/** A page asks the waiting worker to take over at once (the person chose to update). */
export const SKIP_WAITING = "skip-waiting";
/**
 * A page tells the waiting worker which entry script it runs. The worker answers whether that
 * script is its own: then the page already runs this version, and when it is the only window
 * open, the worker takes over by itself.
 */
export const TAKE_OVER_IF_CURRENT = "take-over-if-current";

export interface TakeOverAnswer {
  /** The page runs this worker's version. */
  readonly current: boolean;
}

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
  const url = new URL(request.url);
  if (url.origin !== origin) return "network";
  if (request.method !== "GET") {
    const changes =
      CHANGING_METHODS.has(request.method) && /^\/api\/tiles(\/|$)/.test(url.pathname);
    return changes ? "catalogueChange" : "network";
  }
  if (CATALOGUE_PATHS.has(url.pathname)) {
    return request.hasAuthorization ? "catalogueSignedIn" : "catalogue";
  }
  if (request.hasAuthorization) return "network";
  if (/^\/(api|auth)(\/|$)/.test(url.pathname)) return "network";
  if (url.pathname.startsWith("/media/")) return "tilePicture";
  if (request.mode === "navigate") return "shell";
  return shipped.has(url.pathname) ? "shipped" : "network";
}

interface StoredTile {
  readonly id?: unknown;
  readonly createdAtUtc?: unknown;
}

const CHANGING_METHODS: ReadonlySet<string> = new Set(["POST", "PATCH", "DELETE"]);
/** One tile's path, and its restore path. */
const TILE_PATH = /^\/api\/tiles\/([^/]+)(\/restore)?$/;

/** What a staff member's answered request did to the catalogue, to follow in the stored pages. */
export type CatalogueChange =
  | { readonly kind: "put"; readonly tile: StoredTile }
  | { readonly kind: "remove"; readonly id: string };

function putOf(answer: unknown): CatalogueChange | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const tile = answer as StoredTile;
  return typeof tile.id === "string" && tile.id !== "" ? { kind: "put", tile } : undefined;
}

/**
 * The change a successful request made: an add, an edit or a restore answers with the tile as it
 * now is; a delete removes the tile its path names. Undefined for any other request.
 */
export function catalogueChangeOf(
  method: string,
  pathname: string,
  answer: unknown,
): CatalogueChange | undefined {
  if (pathname === TILE_LIST_PATH) return method === "POST" ? putOf(answer) : undefined;
  const match = TILE_PATH.exec(pathname);
  if (!match) return undefined;
  if (match[2]) return method === "POST" ? putOf(answer) : undefined;
  if (method === "PATCH") return putOf(answer);
  if (method !== "DELETE") return undefined;
  try {
    return { kind: "remove", id: decodeURIComponent(match[1] ?? "") };
  } catch {
    return undefined;
  }
}

function itemsOf(body: unknown): unknown[] | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { items } = body as { items?: unknown };
  return Array.isArray(items) ? items : undefined;
}

const idOf = (item: unknown) =>
  typeof item === "object" && item !== null ? (item as StoredTile).id : undefined;

/**
 * The stored page bodies with `change` made: an edited tile replaced wherever a page holds it, a
 * removed one left out. A tile that no page holds (added, or restored after its page was
 * replaced) joins the first page; the offline page sorts the tiles by age anyway. Bodies that
 * do not change are returned as they were.
 */
export function applyCatalogueChange(
  bodies: readonly unknown[],
  change: CatalogueChange,
): unknown[] {
  const id = change.kind === "put" ? change.tile.id : change.id;
  let held = false;
  const changed = bodies.map((body) => {
    const items = itemsOf(body);
    if (!items?.some((item) => idOf(item) === id)) return body;
    held = true;
    const kept =
      change.kind === "put"
        ? items.map((item) => (idOf(item) === id ? change.tile : item))
        : items.filter((item) => idOf(item) !== id);
    return { ...(body as object), items: kept };
  });
  if (held || change.kind === "remove") return changed;
  const first = changed.findIndex((body) => itemsOf(body) !== undefined);
  if (first < 0) return changed;
  const body = changed[first] as object;
  changed[first] = { ...body, items: [change.tile, ...(itemsOf(body) ?? [])] };
  return changed;
}

/**
 * The offline answer to a request for a page of tiles, whatever its search and filters: page 1
 * holds every stored tile, each once, newest first, and is the last page; the app's own search
 * and filters, which always run over the tiles it has loaded, narrow it down. A later page (a
 * list begun online) is empty and ends the list. Undefined when no page of tiles is stored.
 */
export function composeStoredPage(
  storedBodies: readonly unknown[],
  pageNumber: number,
): Record<string, unknown> | undefined {
  const pages = storedBodies.filter(
    (body): body is { items: unknown[] } =>
      typeof body === "object" &&
      body !== null &&
      Array.isArray((body as { items?: unknown }).items),
  );
  if (pages.length === 0) return undefined;
  if (pageNumber > 1) {
    return { items: [], pageNumber, pageSize: 0, totalCount: 0, totalPages: 1, hasNextPage: false };
  }
  const byId = new Map<string, StoredTile>();
  for (const item of pages.flatMap((page) => page.items)) {
    if (typeof item !== "object" || item === null) continue;
    const tile = item as StoredTile;
    const id = String(tile.id ?? "");
    if (id !== "" && !byId.has(id)) byId.set(id, tile);
  }
  const items = [...byId.values()].sort((a, b) =>
    String(b.createdAtUtc ?? "").localeCompare(String(a.createdAtUtc ?? "")),
  );
  return {
    items,
    pageNumber: 1,
    pageSize: items.length,
    totalCount: items.length,
    totalPages: 1,
    hasNextPage: false,
  };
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
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

/** What a page's message asks for, or undefined for anything else. */
export function readPageMessage(
  data: unknown,
):
  | { type: typeof SKIP_WAITING }
  | { type: typeof TAKE_OVER_IF_CURRENT; entry: string }
  | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { type, entry } = data as Record<string, unknown>;
  if (type === SKIP_WAITING) return { type };
  if (type === TAKE_OVER_IF_CURRENT && typeof entry === "string") return { type, entry };
  return undefined;
}

// The server varies its answers on Origin, which a stored copy must not depend on.
const MATCH_STORED = { ignoreVary: true } as const;

// While a new version waits, its copies sit beside this one's: each version answers from its own.
async function shippedOrNetwork(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(request, { ...MATCH_STORED, ignoreSearch: true });
  return kept ?? fetch(request);
}

async function pageOrShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await (await caches.open(SHELL_CACHE)).match(SHELL_PAGE, MATCH_STORED);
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

async function answerPage(
  scope: WorkerScope,
  shipped: ReadonlySet<string>,
  event: ExtendableMessageEvent,
): Promise<void> {
  const message = readPageMessage(event.data);
  if (message?.type === SKIP_WAITING) {
    await scope.skipWaiting();
  } else if (message?.type === TAKE_OVER_IF_CURRENT) {
    const current = shipped.has(message.entry);
    const answer: TakeOverAnswer = { current };
    event.ports[0]?.postMessage(answer);
    // Another window may run the old version, whose files this worker would drop.
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    if (current && windows.length <= 1) await scope.skipWaiting();
  }
}

/** The server's rule allows keeping this answer (it never does for a private one). */
function mayKeep(response: Response): boolean {
  const rule = response.headers.get("Cache-Control") ?? "";
  return response.ok && response.type === "basic" && !/\b(no-store|private)\b/i.test(rule);
}

function markedAsStored(body: BodyInit | null, from: Response | undefined): Response {
  const headers = new Headers(from?.headers);
  headers.set(STORED_COPY_HEADER, "1");
  if (!from) headers.set("Content-Type", "application/json");
  return new Response(body, { status: 200, headers });
}

async function storedCatalogueAnswer(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(CATALOGUE_CACHE);
  const url = new URL(request.url);
  if (url.pathname !== TILE_LIST_PATH) {
    const kept = await cache.match(request.url, MATCH_STORED);
    return kept ? markedAsStored(await kept.arrayBuffer(), kept) : undefined;
  }
  const bodies: unknown[] = [];
  for (const key of await cache.keys()) {
    if (new URL(key.url).pathname !== TILE_LIST_PATH) continue;
    const answer = await cache.match(key, MATCH_STORED);
    bodies.push(await answer?.json().catch(() => undefined));
  }
  const pageNumber = Number(url.searchParams.get("pageNumber") ?? "1");
  const page = composeStoredPage(bodies, Number.isFinite(pageNumber) ? pageNumber : 1);
  return page ? markedAsStored(JSON.stringify(page), undefined) : undefined;
}

async function keepCatalogueAnswer(url: string, response: Response): Promise<void> {
  const cache = await caches.open(CATALOGUE_CACHE);
  // Kept by address alone: no token ever selects it, and only answers to no token are kept.
  await cache.delete(url, MATCH_STORED);
  await cache.put(url, response);
  for (const old of overflow(await cache.keys(), MAX_CATALOGUE_ANSWERS)) await cache.delete(old);
}

async function catalogueAnswer(request: Request, keep: boolean): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const stored = await storedCatalogueAnswer(request);
    if (stored) return stored;
    throw error;
  }
  // A proxy in front of a stopped server answers 502 or 503: the stored copy is better.
  if (response.status >= 500) return (await storedCatalogueAnswer(request)) ?? response;
  if (keep && mayKeep(response)) {
    await keepCatalogueAnswer(request.url, response.clone()).catch((error: unknown) =>
      console.debug(`[SW] catalogue answer not kept: ${String(error)}`),
    );
  }
  return response;
}

/** Sends a staff member's change on and, once the server took it, makes it in the stored pages. */
async function catalogueChange(request: Request): Promise<Response> {
  const { method } = request;
  const { pathname } = new URL(request.url);
  const response = await fetch(request);
  if (response.ok) {
    await followInStoredPages(method, pathname, response.clone()).catch((error: unknown) =>
      console.debug(`[SW] stored catalogue pages not updated: ${String(error)}`),
    );
  }
  return response;
}

async function followInStoredPages(
  method: string,
  pathname: string,
  response: Response,
): Promise<void> {
  const answer = method === "DELETE" ? undefined : await response.json();
  const change = catalogueChangeOf(method, pathname, answer);
  if (!change) return;
  const cache = await caches.open(CATALOGUE_CACHE);
  const keys = (await cache.keys()).filter((key) => new URL(key.url).pathname === TILE_LIST_PATH);
  const stored = await Promise.all(keys.map((key) => cache.match(key, MATCH_STORED)));
  const bodies = await Promise.all(
    stored.map((answer) =>
      answer
        ?.clone()
        .json()
        .catch(() => undefined),
    ),
  );
  const changed = applyCatalogueChange(bodies, change);
  for (const [index, body] of changed.entries()) {
    const key = keys[index];
    const kept = stored[index];
    if (body === bodies[index] || !key || !kept) continue;
    await cache.put(key, new Response(JSON.stringify(body), { headers: kept.headers }));
  }
}

function start(scope: WorkerScope): void {
  const shipped = new Set(PRECACHE_FILES);
  scope.addEventListener("install", (event) => {
    // No skipWaiting: open pages of the running version go on with its files.
    event.waitUntil(
      caches.open(SHELL_CACHE).then((cache) => cache.addAll([SHELL_PAGE, ...PRECACHE_FILES])),
    );
  });
  scope.addEventListener("message", (event) => {
    event.waitUntil(answerPage(scope, shipped, event));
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
    else if (route === "catalogue") event.respondWith(catalogueAnswer(request, true));
    else if (route === "catalogueSignedIn") event.respondWith(catalogueAnswer(request, false));
    else if (route === "catalogueChange") event.respondWith(catalogueChange(request));
  });
}

// Only inside a service worker; tests import the rules above without it.
if (typeof globalThis === "object" && "ServiceWorkerGlobalScope" in globalThis) {
  start(globalThis as unknown as WorkerScope);
}
