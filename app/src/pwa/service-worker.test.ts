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
  const tile = (id: string, name: string, createdAtUtc: string, extra: object = {}) => ({
    id,
    name,
    tileType: "کاشی دیوار",
    glazeType: "براق",
    width: 30,
    height: 60,
    createdAtUtc,
    ...extra,
  });
  const first = {
    items: [
      tile("3", "مرمر سفید", "2026-03-03T00:00:00Z"),
      tile("2", "Marble Grey", "2026-02-02T00:00:00Z", { tileType: "سرامیک کف" }),
    ],
  };
  const second = {
    items: [
      tile("2", "Marble Grey", "2026-02-02T00:00:00Z", { tileType: "سرامیک کف" }),
      tile("1", "مرمر طلایی", "2026-01-01T00:00:00Z", { width: 60, height: 60 }),
    ],
  };
  const ids = (url: string) => {
    const page = composeStoredPage(`${ORIGIN}/api/tiles${url}`, [first, second]);
    return ((page?.items ?? []) as { id: string }[]).map((item) => item.id);
  };

  it.each([
    ["everything, newest first, each tile once", "?pageNumber=1", ["3", "2", "1"]],
    ["a name search", "?pageNumber=1&name=%D9%85%D8%B1%D9%85%D8%B1", ["3", "1"]],
    ["a search ignoring case and spaces", "?name=%20marble%20", ["2"]],
    ["a tile type", `?tileType=${encodeURIComponent("سرامیک کف")}`, ["2"]],
    ["a size", "?width=60.0&height=60.0", ["1"]],
    ["a search with a filter", `?name=%D9%85%D8%B1%D9%85%D8%B1&width=30.0&height=60.0`, ["3"]],
    ["a search nothing matches", "?name=zzz", []],
  ])("holds %s", (_name, url, expected) => {
    expect(ids(url)).toEqual(expected);
  });

  it("is one last page", () => {
    expect(composeStoredPage(`${ORIGIN}/api/tiles?pageNumber=3`, [first])).toMatchObject({
      pageNumber: 1,
      hasNextPage: false,
      totalCount: 2,
    });
  });

  it("is none when no page of tiles is stored", () => {
    expect(composeStoredPage(`${ORIGIN}/api/tiles`, [])).toBeUndefined();
    expect(composeStoredPage(`${ORIGIN}/api/tiles`, [{ sizes: [] }, undefined])).toBeUndefined();
  });
});
