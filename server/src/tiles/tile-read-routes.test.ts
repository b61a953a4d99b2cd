/*
 * Queries one test server, started with the demo catalogue seeded, and compares its answers with
 * the DEMO_CATALOGUE array. Paging, filters, refused parameters, filter choices and picture files
 * are covered. The tests only read, so they can share the server and do not depend on each other's
 * order. Expected names and totals are worked out from the array, so they follow when its tiles
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { DEMO_CATALOGUE } from "./demo-catalogue";

interface Page {
  items: {
    id: string;
    name: string;
    tileType: string;
    glazeType: string;
    width: number;
    height: number;
    imageUrl: string;
    createdAtUtc: string;
    description: string;
  }[];
  pageNumber: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
  hasNextPage: boolean;
}

describe("tile catalogue over HTTP, on the seeded demo catalogue", () => {
  let running: TestServer;
  const get = async (path: string) => fetch(`${running.baseUrl}${path}`);
  // Demands a 200 before it reads the body, so it suits valid queries only; the tests of refusals
  // call `get` themselves.
  const page = async (query: string): Promise<Page> => {
    const response = await get(`/api/tiles?${query}`);
    expect(response.status).toBe(200);
    return (await response.json()) as Page;
  };

  beforeAll(async () => {
    running = await startTestServer({ SEED_DEMO_CATALOGUE: "true" });
  });
  afterAll(() => running.close());

  it("pages newest first with the paging arithmetic", async () => {
    const total = DEMO_CATALOGUE.length;
    const first = await page("pageNumber=1&pageSize=20");
    expect(first).toMatchObject({ pageNumber: 1, pageSize: 20, totalCount: total });
    expect(first.totalPages).toBe(Math.ceil(total / 20));
    expect(first.hasNextPage).toBe(true);
    // Seeding dates the tile at index i to i + 1 minutes before the start, so newest first is the
    // same as the order of the array.
    expect(first.items.map((t) => t.name)).toEqual(DEMO_CATALOGUE.slice(0, 20).map((t) => t.name));
    const times = first.items.map((t) => Date.parse(t.createdAtUtc));
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.items[0].createdAtUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const last = await page(`pageNumber=${first.totalPages}&pageSize=20`);
    // With 45 tiles, for example, there would be 3 pages, the last holding 45 - 20 * 2 = 5.
    expect(last.items).toHaveLength(total - 20 * (first.totalPages - 1));
    expect(last.hasNextPage).toBe(false);
    // A page past the end is no error: it is empty but still gives the true total. No page size is
    // sent, so this relies on the default being 20 as well.
    const beyond = await page(`pageNumber=${first.totalPages + 1}`);
    expect(beyond).toMatchObject({ items: [], hasNextPage: false, totalCount: total });
  });

  it("defaults to the first page of 20", async () => {
    const body = await page("");
    expect(body.pageNumber).toBe(1);
    expect(body.pageSize).toBe(20);
    expect(body.items).toHaveLength(20);
  });

  // Each case pairs a query with a predicate that picks the same tiles from the array. The height
  // of 60.00001 is expected to find 60, because sizes are matched within a small tolerance.
  it.each([
    [
      "a name part",
      `name=${encodeURIComponent("مرمر")}`,
      (t: (typeof DEMO_CATALOGUE)[0]) => t.name.includes("مرمر"),
    ],
    [
      "a tile type with spaces around it",
      `tileType=${encodeURIComponent("  موزاییک ")}`,
      (t: (typeof DEMO_CATALOGUE)[0]) => t.tileType === "موزاییک",
    ],
    [
      "a glaze type",
      `glazeType=${encodeURIComponent("مات")}`,
      (t: (typeof DEMO_CATALOGUE)[0]) => t.glazeType === "مات",
    ],
    [
      "a size written with fractions",
      "width=60.0&height=60.00001",
      (t: (typeof DEMO_CATALOGUE)[0]) => t.width === 60 && t.height === 60,
    ],
    [
      "all filters together",
      `glazeType=${encodeURIComponent("براق")}&tileType=${encodeURIComponent("پرسلان")}&width=120&height=120`,
      (t: (typeof DEMO_CATALOGUE)[0]) =>
        t.glazeType === "براق" && t.tileType === "پرسلان" && t.width === 120 && t.height === 120,
    ],
  ])("filters by %s", async (_label, query, expected) => {
    const wanted = DEMO_CATALOGUE.filter(expected).map((t) => t.name);
    // If no demo tile fitted the predicate, an empty answer would pass the comparison below and
    // prove nothing.
    expect(wanted.length).toBeGreaterThan(0);
    const body = await page(`pageSize=100&${query}`);
    // Filtering keeps the order of the array, so this checks newest first within the matches as
    // well.
    expect(body.items.map((t) => t.name)).toEqual(wanted);
    expect(body.totalCount).toBe(wanted.length);
  });

  it("finds nothing for a size that differs by more than the tolerance", async () => {
    // A difference of 0.001 has to fall outside the tolerance, while the 0.00001 of the filter
    // case lies within it.
    expect((await page("width=60.001&height=60")).totalCount).toBe(0);
  });

  // The second value is the field the error must name. For width=60 that is height, the half that
  // is missing, and not the one that was sent.
  it.each([
    ["pageNumber=0", "pageNumber"],
    ["pageNumber=two", "pageNumber"],
    ["pageNumber=1.5", "pageNumber"],
    ["pageSize=101", "pageSize"],
    ["pageSize=0", "pageSize"],
    ["width=60", "height"],
    ["width=abc&height=60", "width"],
    ["width=-1&height=60", "width"],
    ["pageNumber=1&pageNumber=2", "pageNumber"],
  ])("refuses %s with a 400 naming %s", async (query, field) => {
    const response = await get(`/api/tiles?${query}`);
    expect(response.status).toBe(400);
    const body = (await response.json()) as { field: string; message: string };
    expect(body.field).toBe(field);
    expect(body.message).not.toBe("");
  });

  it("offers the catalogue's distinct filter values, sizes by area", async () => {
    const response = await get("/api/tiles/filters");
    const body = (await response.json()) as {
      sizes: { width: number; height: number; label: string }[];
      tileTypes: string[];
      glazeTypes: string[];
    };
    const areas = body.sizes.map((s) => s.width * s.height);
    // Only the areas are compared, so sizes of equal area, such as 30 x 60 and 60 x 30, may stand
    // in either order.
    expect(areas).toEqual([...areas].sort((a, b) => a - b));
    const distinctSizes = new Set(DEMO_CATALOGUE.map((t) => `${t.width}x${t.height}`));
    expect(body.sizes).toHaveLength(distinctSizes.size);
    expect(body.sizes.find((s) => s.width === 60 && s.height === 120)?.label).toBe("60 x 120 cm");
    expect(new Set(body.tileTypes)).toEqual(new Set(DEMO_CATALOGUE.map((t) => t.tileType)));
    // Comparing sets hides repeats, so the length is checked too.
    expect(body.tileTypes).toHaveLength(new Set(body.tileTypes).size);
    expect(new Set(body.glazeTypes)).toEqual(new Set(DEMO_CATALOGUE.map((t) => t.glazeType)));
  });

  it("serves a tile's picture with its type, a strong validator and a long cache", async () => {
    const { items } = await page("pageSize=1");
    expect(items[0].imageUrl).toMatch(/^\/media\/tiles\/[a-z0-9-]+\.jpg$/);
    const response = await get(items[0].imageUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    // With `immutable` a browser need not ask again while its copy is fresh, which only works if
    // the bytes behind a picture's name do not change.
    expect(response.headers.get("cache-control")).toContain("immutable");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    const etag = response.headers.get("etag") ?? "";
    // A weak validator would start with W/ before the quote, which this pattern refuses.
    expect(etag).toMatch(/^"[^"]+"$/);
    const bytes = Buffer.from(await response.arrayBuffer());
    // JPEG data begins with these three bytes, the same ones that `sniffPictureFormat` looks for.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const again = await fetch(`${running.baseUrl}${items[0].imageUrl}`, {
      headers: { "If-None-Match": etag },
    });
    // Sending the validator back has to spare the transfer: a 304 carries no body.
    expect(again.status).toBe(304);
  });

  // The slashes are encoded because fetch would resolve a plain ../ before sending; written as
  // %2F, the climbing path reaches the server as it stands.
  it.each([
    "/media/tiles/..%2Fvellora.sqlite",
    "/media/tiles/%2E%2E%2F%2E%2E%2Fpackage.json",
    "/media/tiles/.incoming-x.jpg",
    "/media/tiles/missing.jpg",
    "/media/vellora.sqlite",
  ])("names nothing outside the stored pictures: %s", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
  });
});
