import { describe, expect, it } from "vitest";
import { overflow, type RequestFacts, type Route, routeFor } from "./service-worker";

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
    ["the tile list", get(`${ORIGIN}/api/tiles?page=1`), "network"],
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
