import { describe, expect, it } from "vitest";
import {
  composeStoredPage,
  overflow,
  type RequestFacts,
  type Route,
  readPageMessage,
  routeFor,
} from "./service-worker";

const ORIGIN = "https://catalogue.example";
const SHIPPED = new Set(["/assets/index-abc.js", "/assets/images/back-kit.png", "/index.html"]);
const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
  method: "GET",
  url,
  mode: "cors",
  hasAuthorization: false,
  ...extra,
});

describe("service worker routes", () => {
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
    ["an upload", get(`${ORIGIN}/api/tiles`, { method: "POST" }), "network"],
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
    expect(overflow(entries, max)).toEqual(dropped);
  });
});

describe("messages from pages", () => {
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
  const first = { items: [tile("3", "2026-03-03T00:00:00Z"), tile("2", "2026-02-02T00:00:00Z")] };
  const second = { items: [tile("2", "2026-02-02T00:00:00Z"), tile("1", "2026-01-01T00:00:00Z")] };

  it("holds every stored tile once, newest first, as one last page", () => {
    const page = composeStoredPage([second, first, { sizes: [] }, undefined], 1);
    expect(((page?.items ?? []) as { id: string }[]).map((item) => item.id)).toEqual([
      "3",
      "2",
      "1",
    ]);
    expect(page).toMatchObject({ pageNumber: 1, hasNextPage: false, totalCount: 3 });
  });

  it("skips items without an id or that are no objects", () => {
    const page = composeStoredPage([{ items: [null, 7, { name: "no id" }, tile("4", "")] }], 1);
    expect(page?.items).toEqual([tile("4", "")]);
  });

  it("is none when no page of tiles is stored", () => {
    expect(composeStoredPage([], 1)).toBeUndefined();
    expect(composeStoredPage([{ sizes: [] }, undefined], 2)).toBeUndefined();
  });

  it("ends a list begun online with an empty last page", () => {
    expect(composeStoredPage([first], 3)).toMatchObject({
      items: [],
      pageNumber: 3,
      hasNextPage: false,
    });
  });
});
