/*
 * Checks the decisions the service worker makes, as plain functions from input to result: how a
 * request is routed, which stored entries to drop, what a page's message means, and how stored
 * tile pages are composed and kept up to date. No cache, network or worker event takes part.
 * Importing the worker module here starts nothing, because it registers its listeners only inside
 * a service worker's global scope.
 */
import { describe, expect, it } from "vitest";
import {
  applyCatalogueChange,
  type CatalogueChange,
  catalogueChangeOf,
  composeStoredPage,
  overflow,
  type RequestFacts,
  type Route,
  readPageMessage,
  routeFor,
} from "./service-worker";

const ORIGIN = "https://catalogue.example";
/**
 * Stands for the build's file list. Paths are without origin or query, as routeFor looks up the
 * pathname alone; that is why back-kit.png?v=2 still counts as shipped.
 */
const SHIPPED = new Set(["/assets/index-abc.js", "/assets/images/back-kit.png", "/index.html"]);
/**
 * A plain request without a token unless told otherwise; extra is spread last, so it can replace
 * any default, the method included.
 */
const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
  method: "GET",
  url,
  mode: "cors",
  hasAuthorization: false,
  ...extra,
});

describe("service worker routes", () => {
  // Several rows pin the order of the checks in routeFor. The origin comes first, so a shipped
  // path on another host goes to the network. The catalogue paths come before the general token
  // check, so a signed-in tile list keeps its offline fallback while a picture requested with a
  // token does not.
  it.each<[string, RequestFacts, Route]>([
    ["the tile list", get(`${ORIGIN}/api/tiles?pageNumber=1`), "catalogue"],
    ["the filter choices", get(`${ORIGIN}/api/tiles/filters`), "catalogue"],
    [
      "a signed-in person's tile list",
      get(`${ORIGIN}/api/tiles?pageNumber=1`, { hasAuthorization: true }),
      "catalogueSignedIn",
    ],
    ["another service answer", get(`${ORIGIN}/api/tiles/t-1/design`), "network"],
    ["a sign-in answer", get(`${ORIGIN}/auth/api/auth/me`), "network"],
    ["the discovery document", get(`${ORIGIN}/auth/.well-known/openid-configuration`), "network"],
    ["an upload", get(`${ORIGIN}/api/tiles`, { method: "POST" }), "catalogueChange"],
    ["an edit", get(`${ORIGIN}/api/tiles/t-1`, { method: "PATCH" }), "catalogueChange"],
    ["a delete", get(`${ORIGIN}/api/tiles/t-1`, { method: "DELETE" }), "catalogueChange"],
    ["a restore", get(`${ORIGIN}/api/tiles/t-1/restore`, { method: "POST" }), "catalogueChange"],
    [
      "a sign-in request",
      get(`${ORIGIN}/auth/api/auth/phone/login`, { method: "POST" }),
      "network",
    ],
    [
      "a change on another host",
      get("https://elsewhere.example/api/tiles/t-1", { method: "PATCH" }),
      "network",
    ],
    [
      "a request with a sign-in token",
      get(`${ORIGIN}/media/tiles/a.jpg`, { hasAuthorization: true }),
      "network",
    ],
    ["another host", get("https://elsewhere.example/assets/index-abc.js"), "network"],
    ["a tile picture", get(`${ORIGIN}/media/tiles/a.jpg`), "tilePicture"],
    ["a tile picture at a width", get(`${ORIGIN}/media/tiles/a.jpg?w=256`), "tilePicture"],
    ["opening a page", get(`${ORIGIN}/catalogue`, { mode: "navigate" }), "shell"],
    ["a bundle of the build", get(`${ORIGIN}/assets/index-abc.js`), "shipped"],
    ["a room picture with a query", get(`${ORIGIN}/assets/images/back-kit.png?v=2`), "shipped"],
    ["a file the build does not have", get(`${ORIGIN}/assets/other.js`), "network"],
    ["a path that only starts like the services", get(`${ORIGIN}/apiary.png`), "network"],
  ])("sends %s to %s", (_name, request, route) => {
    expect(routeFor(request, ORIGIN, SHIPPED)).toBe(route);
  });
});

describe("tile picture bound", () => {
  it.each([
    [[1, 2, 3, 4, 5], 3, [1, 2]],
    [[1, 2, 3], 3, []],
    [[], 3, []],
  ])("of %j keeping %i drops %j, oldest first", (entries, max, dropped) => {
    // Five entries with room for three drop 5 - 3 = 2 from the front. With none stored, 0 - 3 is
    // negative and is raised to 0, so nothing is dropped.
    expect(overflow(entries, max)).toEqual(dropped);
  });
});

describe("messages from pages", () => {
  // Whatever is not a complete known message reads as undefined, and the worker then does nothing.
  // A take-over needs its entry script, since the worker compares it with its own files.
  it.each<[string, unknown, ReturnType<typeof readPageMessage>]>([
    ["the update action", { type: "skip-waiting" }, { type: "skip-waiting" }],
    [
      "a page naming its entry script",
      { type: "take-over-if-current", entry: "/assets/index-abc.js" },
      { type: "take-over-if-current", entry: "/assets/index-abc.js" },
    ],
    ["a take-over without an entry", { type: "take-over-if-current" }, undefined],
    ["another message", { type: "clear-everything" }, undefined],
    ["no object", "skip-waiting", undefined],
    ["nothing", null, undefined],
  ])("reads %s", (_name, data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });
});

describe("a page composed of stored answers", () => {
  const tile = (id: string, createdAtUtc: string) => ({ id, name: `tile ${id}`, createdAtUtc });
  // Tile 2 is on both pages, as happens when pages are stored at different times and the list has
  // shifted between them.
  const first = { items: [tile("3", "2026-03-03T00:00:00Z"), tile("2", "2026-02-02T00:00:00Z")] };
  const second = { items: [tile("2", "2026-02-02T00:00:00Z"), tile("1", "2026-01-01T00:00:00Z")] };

  it("holds every stored tile once, newest first, as one last page", () => {
    // The older page is given first, so the expected order can come only from sorting by creation
    // time. The filter choices and the unreadable answer have no items and are passed over; the
    // four items left make three tiles.
    const page = composeStoredPage([second, first, { sizes: [] }, undefined], 1);
    expect(((page?.items ?? []) as { id: string }[]).map((item) => item.id)).toEqual([
      "3",
      "2",
      "1",
    ]);
    expect(page).toMatchObject({ pageNumber: 1, hasNextPage: false, totalCount: 3 });
  });

  it("skips items without an id or that are no objects", () => {
    // Only an id is required: tile 4 stays although its creation time is blank.
    const page = composeStoredPage([{ items: [null, 7, { name: "no id" }, tile("4", "")] }], 1);
    expect(page?.items).toEqual([tile("4", "")]);
  });

  it("is none when no page of tiles is stored", () => {
    // Undefined, not an empty page, lets the worker pass the network's failure on instead of
    // showing an empty catalogue.
    expect(composeStoredPage([], 1)).toBeUndefined();
    expect(composeStoredPage([{ sizes: [] }, undefined], 2)).toBeUndefined();
  });

  it("ends a list begun online with an empty last page", () => {
    // Page 1 already holds every stored tile, so a later page must not repeat any; hasNextPage
    // false stops the list from asking further.
    expect(composeStoredPage([first], 3)).toMatchObject({
      items: [],
      pageNumber: 3,
      hasNextPage: false,
    });
  });
});

describe("catalogue changes followed in the stored pages", () => {
  const tile = (id: string, name = `tile ${id}`) => ({
    id,
    name,
    createdAtUtc: "2026-01-01T00:00:00Z",
  });

  // Ids are decoded only after the path has matched: a%2Fb is one path segment and becomes a/b,
  // while %E0%A4%A is a broken escape whose decoding throws, which gives no change. An edit or
  // restore counts only when the answer is a tile with an id, and a restore path only with POST.
  it.each<[string, string, unknown, CatalogueChange | undefined]>([
    ["POST", "/api/tiles", tile("9"), { kind: "put", tile: tile("9") }],
    ["PATCH", "/api/tiles/t-1", tile("t-1", "new"), { kind: "put", tile: tile("t-1", "new") }],
    ["POST", "/api/tiles/t-1/restore", tile("t-1"), { kind: "put", tile: tile("t-1") }],
    ["DELETE", "/api/tiles/a%2Fb", undefined, { kind: "remove", id: "a/b" }],
    ["DELETE", "/api/tiles/%E0%A4%A", undefined, undefined],
    ["PATCH", "/api/tiles/t-1", { message: "no id" }, undefined],
    ["POST", "/api/tiles/filters", tile("x"), undefined],
    ["DELETE", "/api/tiles", undefined, undefined],
    ["PATCH", "/api/tiles/t-1/restore", tile("t-1"), undefined],
  ])("reads %s %s as %j", (method, path, answer, change) => {
    expect(catalogueChangeOf(method, path, answer)).toEqual(change);
  });

  const first = { items: [tile("3"), tile("2")], pageNumber: 1 };
  const second = { items: [tile("2"), tile("1")], pageNumber: 2 };
  const filters = { sizes: [] };

  it("replaces an edited tile on every page that holds it, leaving other answers as they were", () => {
    const edited = tile("2", "edited");
    const [a, b, c] = applyCatalogueChange([first, second, filters], { kind: "put", tile: edited });
    expect(a).toEqual({ items: [tile("3"), edited], pageNumber: 1 });
    expect(b).toEqual({ items: [edited, tile("1")], pageNumber: 2 });
    // Identity matters here: the worker writes back only the bodies that are no longer the same
    // object, so an untouched answer is not stored again.
    expect(c).toBe(filters);
  });

  it("removes a deleted tile, and leaves pages without it untouched", () => {
    // Only the second page holds tile 1, so the first must come back as the same object.
    const [a, b] = applyCatalogueChange([first, second], { kind: "remove", id: "1" });
    expect(a).toBe(first);
    expect(b).toEqual({ items: [tile("2")], pageNumber: 2 });
  });

  it("adds a tile no page holds to the first page of tiles, and nothing when none is stored", () => {
    // The filter choices stand first to show that the tile joins the first body with items, at
    // index 1, and not simply the first body. It goes in front of that page's tiles, and the page
    // after it stays the same object.
    const [a, b, c] = applyCatalogueChange([filters, first, second], {
      kind: "put",
      tile: tile("7"),
    });
    expect(a).toBe(filters);
    expect((b as typeof first).items.map((item) => item.id)).toEqual(["7", "3", "2"]);
    expect(c).toBe(second);
    expect(applyCatalogueChange([filters], { kind: "put", tile: tile("7") })).toEqual([filters]);
  });
});
