/*
 * Exercises RemoteTileDataSource over real HTTP. A server on the loopback address records each
 * request in received and answers with whatever reply returns, which a test sets, directly or
 * through answer, before it makes the call. dataSource ties the class to that server and lets a
 * test swap the address, client or probe. beforeEach empties received and restores the plain {}
 * answer, so no test sees another's requests. Failures of the connection itself mostly come from
 * failingClient, which throws in place of sending.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiClientFactory } from "auth_client/core/network/api-client-factory";
import axios, { AxiosError, type AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityProbe } from "../../../../core/network/connectivity-probe";
import type { TileDraft } from "../../domain/entities/tile-draft";
import type { TilePageRequest } from "../../domain/entities/tile-page-request";
import {
  TileNoInternetException,
  TileNotFoundException,
  TileServerAccessDeniedException,
  TileServerResponseException,
  TileServerUnavailableException,
} from "../../domain/errors/tile-catalog-exception";
import { buildUploadFilename, RemoteTileDataSource } from "./remote-tile-data-source";

/**
 * The body stays raw bytes because uploads carry a picture; receivedForm parses it when a test
 * needs the fields.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A field left out falls back to status 200, JSON and the body {}.
 */
interface Reply {
  status?: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Never answer, so the client times out. */
  hang?: boolean;
}

let server: Server;
let origin: string;
let received: Received[];
/**
 * Called once per request, so a test can change the answer between two calls.
 */
let reply: (request: Received) => Reply;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded only when its body is complete, and before the answer goes out, so
    // received is up to date once the client's call settles.
    request.on("end", () => {
      const entry = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      const answer = reply(entry);
      // Leaves the response open, so the call ends only by the client's own timeout.
      if (answer.hang) return;
      response.writeHead(answer.status ?? 200, {
        "content-type": answer.type ?? "application/json",
        ...answer.headers,
      });
      response.end(answer.body ?? "{}");
    });
  });
  // Port 0 lets the system pick a free port, so origin can be built only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, among them the ones left hanging, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  reply = () => ({ body: "{}" });
});

const onlineProbe: ConnectivityProbe = { hasInternetConnection: async () => true };

/**
 * The default base address has a path and the default client a base of its own on another port.
 * Requests still have to reach /api/tiles on the test server, so neither may leak into the address
 * used.
 */
function dataSource(
  options: { baseUrl?: string; client?: AxiosInstance; probe?: ConnectivityProbe } = {},
): RemoteTileDataSource {
  return new RemoteTileDataSource({
    baseUrl: options.baseUrl ?? `${origin}/ignored/base/path/`,
    client: options.client ?? ApiClientFactory.create("http://127.0.0.1:9/unused/"),
    connectivityProbe: options.probe ?? onlineProbe,
  });
}

const firstPage: TilePageRequest = {
  pageNumber: 1,
  query: "",
  tileType: null,
  glazeType: null,
  width: null,
  height: null,
};

/**
 * The whole width and the fractional height cover both ways a size is written: 60 goes out as
 * "60.0", 30.5 as it is.
 */
const draft: TileDraft = {
  name: "Onyx",
  tileType: "wall",
  glazeType: "matte",
  width: 60,
  height: 30.5,
  description: "سفید",
  imageBytes: new Uint8Array([137, 80, 78, 71]),
  fileName: "onyx.png",
};

/**
 * Stays in force for every later request of the test until reply is set again.
 */
function answer(body: unknown, status = 200): void {
  reply = () => ({ status, body: JSON.stringify(body) });
}

describe("RemoteTileDataSource.getTiles", () => {
  // Blank filters are left out, text is trimmed, and whole sizes carry ".0". Values are
  // form-encoded, so the space inside "onyx white" becomes a plus sign.
  it.each([
    [{}, "pageNumber=1&pageSize=20"],
    [{ query: "   " }, "pageNumber=1&pageSize=20"],
    [{ pageNumber: 4, query: "  onyx white " }, "pageNumber=4&pageSize=20&name=onyx+white"],
    [{ width: 60, height: 120 }, "pageNumber=1&pageSize=20&width=60.0&height=120.0"],
    [{ width: 30.5 }, "pageNumber=1&pageSize=20&width=30.5"],
    [{ tileType: " ", glazeType: "" }, "pageNumber=1&pageSize=20"],
    [
      { query: "a", tileType: " floor ", glazeType: "مات", width: 60, height: 60 },
      "pageNumber=1&pageSize=20&name=a&tileType=floor&glazeType=%D9%85%D8%A7%D8%AA&width=60.0&height=60.0",
    ],
  ])("asks with %o for ?%s at the service's own path", async (request, query) => {
    await dataSource().getTiles({ ...firstPage, ...request });
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe("GET");
    expect(received[0].url).toBe(`/api/tiles?${query}`);
  });

  it("reads the page, skipping items that are not objects", async () => {
    // The 3 and the null are dropped, while { id: "b" } stays although it has no name or size. The
    // page size is missing from the answer and comes out as 20.
    answer({
      items: [{ id: "a", name: "Onyx", width: 60, height: 60 }, 3, null, { id: "b" }],
      pageNumber: 2,
      hasNextPage: true,
    });
    const page = await dataSource().getTiles(firstPage);
    expect(page.items.map((item) => item.id)).toEqual(["a", "b"]);
    expect(page).toMatchObject({ pageNumber: 2, pageSize: 20, hasNextPage: true });
  });

  // Only the X-Stored-Copy header differs between the two cases; the body is the same.
  it.each([
    ["the server's answer", {}, false],
    ["the service worker's stored copy", { "X-Stored-Copy": "1" }, true],
  ])("tells %s apart", async (_, headers, isStoredCopy) => {
    reply = () => ({ headers, body: '{"items":[{"id":"t"}]}' });
    expect((await dataSource().getTiles(firstPage)).toEntity().isStoredCopy).toBe(isStoredCopy);
  });

  it("gives an empty page with the defaults when items is null", async () => {
    answer({ items: null });
    const page = await dataSource().getTiles(firstPage);
    expect(page).toMatchObject({ items: [], pageNumber: 1, pageSize: 20, hasNextPage: false });
  });

  // The declared type does not decide whether the body is parsed.
  it("reads a JSON body sent as plain text", async () => {
    reply = () => ({ type: "text/plain", body: '{"items":[{"id":"t"}]}' });
    expect((await dataSource().getTiles(firstPage)).items[0].id).toBe("t");
  });

  // The kind of error tells how far reading got: valid JSON that is no object gives the catalog's
  // own exception, while unparsable text and wrongly typed fields surface as SyntaxError and
  // TypeError.
  it.each([
    ["a JSON array", "[]", TileServerResponseException],
    ["a JSON text", '"tiles"', TileServerResponseException],
    ["text that is not JSON", "<html>", SyntaxError],
    ["an item of the wrong type", '{"items":[{"id":7}]}', TypeError],
    ["items that are no list", '{"items":{}}', TypeError],
  ])("fails on %s", async (_, body, error) => {
    reply = () => ({ type: "text/plain", body });
    await expect(dataSource().getTiles(firstPage)).rejects.toBeInstanceOf(error);
  });

  // A tile with inline base64 data keeps its address as sent, and "AQID" decodes to the bytes 1,
  // 2, 3. An empty address becomes null, and an absolute one is left alone.
  it("resolves picture addresses against the service, except for legacy tiles", async () => {
    answer({
      items: [
        { id: "path", imageUrl: "/media/a.png" },
        { id: "absolute", imageUrl: "https://cdn.example.com/b.png" },
        { id: "none", imageUrl: "" },
        { id: "legacy", imageBase64: "AQID", imageUrl: "/media/c.png" },
      ],
    });
    const items = (await dataSource().getTiles(firstPage)).items;
    expect(items.map((item) => item.imageUrl)).toEqual([
      `${origin}/media/a.png`,
      "https://cdn.example.com/b.png",
      null,
      "/media/c.png",
    ]);
    expect([...items[3].imageBytes]).toEqual([1, 2, 3]);
  });

  // A 404 for the list is an ordinary bad answer. For a single tile it has a meaning of its own,
  // as the getTile, updateTile and restoreTile tests show.
  it.each([
    [401, TileServerAccessDeniedException],
    [403, TileServerAccessDeniedException],
    [404, TileServerResponseException],
    [500, TileServerResponseException],
  ])("maps the status %d to %s", async (status, error) => {
    answer({ message: "no" }, status);
    await expect(dataSource().getTiles(firstPage)).rejects.toBeInstanceOf(error);
  });

  it("treats a status outside 200 to 299 as a failure even when the client lets it through", async () => {
    // The 302 names no place to go, so there is no redirect to follow and the client receives the
    // status itself.
    answer({ items: [] }, 302);
    // With this setting axios resolves for every status, so the range check has to come from the
    // data source.
    const client = axios.create({ validateStatus: () => true });
    await expect(dataSource({ client }).getTiles(firstPage)).rejects.toBeInstanceOf(
      TileServerResponseException,
    );
  });
});

describe("RemoteTileDataSource.getTileFilterOptions", () => {
  it("reads the choices from the filters path", async () => {
    // The null list must not make the read fail, and the spaces around "wall" are trimmed off.
    answer({ sizes: [{ width: 60, height: 60 }], tileTypes: [" wall "], glazeTypes: null });
    const options = await dataSource().getTileFilterOptions();
    expect(received[0].url).toBe("/api/tiles/filters");
    expect(options.sizes).toHaveLength(1);
    expect(options.tileTypes).toEqual(["wall"]);
  });

  it("fails when the answer is not an object", async () => {
    // An array passes a bare typeof check for "object", so it has to be refused separately.
    answer([]);
    await expect(dataSource().getTileFilterOptions()).rejects.toBeInstanceOf(
      TileServerResponseException,
    );
  });
});

/**
 * Lets the platform's own multipart parser read the body. The boundary stands in the content-type
 * header, so that header is passed along. It looks at received[0], so the upload must be the
 * test's first request.
 */
async function receivedForm(): Promise<[string, FormDataEntryValue][]> {
  const request = received[0];
  const form = await new Response(new Uint8Array(request.body), {
    headers: { "content-type": String(request.headers["content-type"]) },
  }).formData();
  return [...form.entries()];
}

describe("RemoteTileDataSource.addTile", () => {
  it("posts the form fields in order and the picture under its file name", async () => {
    answer({ id: "new", name: "Onyx", imageUrl: "/media/new.png" });
    const created = await dataSource().addTile(draft);
    expect(received[0].method).toBe("POST");
    expect(received[0].url).toBe("/api/tiles");
    expect(received[0].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const entries = await receivedForm();
    // The draft has no tiles per box or thickness, and this full list shows that neither is sent
    // as an empty field.
    expect(entries.map(([name]) => name)).toEqual([
      "name",
      "tileType",
      "glazeType",
      "width",
      "height",
      "description",
      "imageFile",
    ]);
    expect(entries.slice(0, 6).map(([, value]) => value)).toEqual([
      "Onyx",
      "wall",
      "matte",
      "60.0",
      "30.5",
      "سفید",
    ]);
    const file = entries[6][1] as File;
    expect(file.name).toBe("onyx.png");
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // The created tile holds the very array that was uploaded, not a copy, while its address comes
    // from the answer.
    expect(created.imageBytes).toBe(draft.imageBytes);
    expect(created.imageUrl).toBe(`${origin}/media/new.png`);
  });

  // The count goes out as "6" but the thickness as "9.0", in the same form as the sizes.
  it("posts tiles per box and thickness only when known", async () => {
    answer({ id: "new", tilesPerBox: 6, thicknessMm: 9 });
    const created = await dataSource().addTile({ ...draft, tilesPerBox: 6, thicknessMm: 9 });
    const entries = await receivedForm();
    expect(entries.filter(([name]) => name === "tilesPerBox" || name === "thicknessMm")).toEqual([
      ["tilesPerBox", "6"],
      ["thicknessMm", "9.0"],
    ]);
    expect([created.tilesPerBox, created.thicknessMm]).toEqual([6, 9]);
  });

  it.each([
    [403, TileServerAccessDeniedException],
    [422, TileServerResponseException],
  ])("maps a refused upload with %d to %s", async (status, error) => {
    answer({ message: "no" }, status);
    await expect(dataSource().addTile(draft)).rejects.toBeInstanceOf(error);
  });
});

describe("RemoteTileDataSource.deleteTile", () => {
  // The id is trimmed, then percent-encoded as a whole. Unencoded, "../filters" would climb out of
  // /api/tiles, and "x?y#z" would lose its end to the query and fragment. An id that already holds
  // "%2e" has its percent sign encoded again, so it cannot turn into dots.
  it.each([
    ["  abc-1 ", "/api/tiles/abc-1"],
    ["a/b", "/api/tiles/a%2Fb"],
    ["../filters", "/api/tiles/..%2Ffilters"],
    ["x?y#z", "/api/tiles/x%3Fy%23z"],
    ["%2e%2e", "/api/tiles/%252e%252e"],
  ])("deletes %j as the single path segment %s", async (id, path) => {
    reply = () => ({ status: 204, body: "" });
    await dataSource().deleteTile(id);
    expect(received.map((r) => [r.method, r.url])).toEqual([["DELETE", path]]);
  });

  // Encoding leaves dots as they are, so "." and ".." would still be resolved as path steps and
  // address something other than a tile. They and blank ids are refused before anything is sent.
  it.each([[""], ["  "], ["."], [" .. "]])("refuses the id %j without a request", async (id) => {
    await expect(dataSource().deleteTile(id)).rejects.toBeInstanceOf(RangeError);
    expect(received).toEqual([]);
  });

  it.each([
    [403, TileServerAccessDeniedException],
    [404, TileServerResponseException],
  ])("maps %d to %s and ignores the body on success", async (status, error) => {
    reply = () => ({ status, body: "not json" });
    await expect(dataSource().deleteTile("a")).rejects.toBeInstanceOf(error);
    // On success the status alone counts: a body that would fail to parse does no harm.
    reply = () => ({ status: 200, type: "text/plain", body: "not json" });
    await expect(dataSource().deleteTile("a")).resolves.toBeUndefined();
  });
});

describe("RemoteTileDataSource.updateTile", () => {
  // What the service answers with. The returned tile is built from this, whatever changes were
  // sent.
  const edited = {
    id: "a/b",
    name: "Onyx 2",
    width: 60,
    height: 60,
    imageUrl: "/media/tiles/y.png",
  };

  // A field missing from the changes is not sent, so it stays untouched, while null is sent as an
  // empty text. Mixing the two up would clear values nobody edited, or keep ones that were to be
  // removed.
  it.each([
    [{ name: "Onyx 2" }, [["name", "Onyx 2"]]],
    [
      { width: 60, height: 30.5, description: "سفید و مات" },
      [
        ["width", "60.0"],
        ["height", "30.5"],
        ["description", "سفید و مات"],
      ],
    ],
    [
      { tilesPerBox: 8, thicknessMm: 9 },
      [
        ["tilesPerBox", "8"],
        ["thicknessMm", "9.0"],
      ],
    ],
    [
      { tileType: "floor", tilesPerBox: null, thicknessMm: null },
      [
        ["tileType", "floor"],
        ["tilesPerBox", ""],
        ["thicknessMm", ""],
      ],
    ],
  ])("patches %j as exactly the form %j", async (changes, fields) => {
    answer(edited);
    await dataSource().updateTile("a/b", changes);
    expect(received.map((r) => [r.method, r.url])).toEqual([["PATCH", "/api/tiles/a%2Fb"]]);
    expect(received[0].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Compares the whole list, so an extra field or another order fails too.
    expect(await receivedForm()).toEqual(fields);
  });

  it("sends a new picture under its file name and keeps its bytes on the edited tile", async () => {
    answer(edited);
    const imageBytes = new Uint8Array([137, 80, 78, 71]);
    // The file name is empty and the changes hold no tile name to build one from, so the upload
    // gets the fixed name checked below.
    const tile = await dataSource().updateTile("a/b", {
      glazeType: "matte",
      picture: { imageBytes, fileName: "" },
    });
    const entries = await receivedForm();
    expect(entries.map(([name]) => name)).toEqual(["glazeType", "imageFile"]);
    const file = entries[1][1] as File;
    expect(file.name).toBe("tile-upload.png");
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(tile.imageBytes).toBe(imageBytes);
    // The name was not among the changes, so it can only come from the answer.
    expect(tile.toEntity()).toMatchObject({
      name: "Onyx 2",
      imageUrl: `${origin}/media/tiles/y.png`,
    });
  });

  // Here a 404 has its own exception, where getTile and restoreTile answer null.
  it.each([
    [404, TileNotFoundException],
    [403, TileServerAccessDeniedException],
    [400, TileServerResponseException],
  ])("maps a refused edit with %d to %s", async (status, error) => {
    answer({ message: "no" }, status);
    await expect(dataSource().updateTile("a", { name: "x" })).rejects.toBeInstanceOf(error);
  });

  // The same rule as for deleting: the id is checked before a request is made.
  it("refuses an id that is not one path segment without a request", async () => {
    await expect(dataSource().updateTile("..", { name: "x" })).rejects.toBeInstanceOf(RangeError);
    expect(received).toEqual([]);
  });
});

describe("RemoteTileDataSource.restoreTile", () => {
  it("posts to the tile's restore path and reads the tile it answers", async () => {
    answer({ id: "a/b", name: "Onyx", width: 60, height: 60, imageUrl: "/media/tiles/x.png" });
    const tile = await dataSource().restoreTile(" a/b ");
    expect(received.map((r) => [r.method, r.url])).toEqual([["POST", "/api/tiles/a%2Fb/restore"]]);
    // Bodiless: a declared form type would have the service refuse it as a body it cannot read.
    expect(received[0].headers["content-type"]).toBeUndefined();
    expect(tile?.toEntity()).toMatchObject({ id: "a/b", imageUrl: `${origin}/media/tiles/x.png` });
  });

  // Only the 404 turns into null; the 403 after it still throws, so a refusal is not mistaken for
  // a tile that is gone.
  it("answers null once the tile can no longer be restored, and fails on a refusal", async () => {
    answer({ message: "gone" }, 404);
    await expect(dataSource().restoreTile("a")).resolves.toBeNull();
    answer({}, 403);
    await expect(dataSource().restoreTile("a")).rejects.toBeInstanceOf(
      TileServerAccessDeniedException,
    );
  });
});

describe("RemoteTileDataSource.getTile", () => {
  it("asks for the id as one path segment and reads the tile with its picture's address", async () => {
    answer({ id: "a/b", name: "Onyx", width: 60, height: 60, imageUrl: "/media/tiles/x.png" });
    const tile = await dataSource().getTile("a/b");
    expect(received.map((r) => [r.method, r.url])).toEqual([["GET", "/api/tiles/a%2Fb"]]);
    expect(tile?.toEntity()).toMatchObject({
      id: "a/b",
      name: "Onyx",
      imageUrl: `${origin}/media/tiles/x.png`,
    });
  });

  // Run through the shared client and through bare axios, so the null does not hang on how the
  // shared client is set up.
  it.each([
    ["the shared client", () => ApiClientFactory.create(`${origin}/`)],
    ["a plain client", () => axios.create()],
  ])("answers null for a tile the service no longer has, through %s", async (_, client) => {
    answer({ message: "No such tile." }, 404);
    await expect(dataSource({ client: client() }).getTile("gone")).resolves.toBeNull();
  });

  it("fails as other answers do on other statuses", async () => {
    answer({}, 403);
    await expect(dataSource().getTile("a")).rejects.toBeInstanceOf(TileServerAccessDeniedException);
  });
});

describe("RemoteTileDataSource.mapRequestError", () => {
  /** The shared client over a transport that fails with the given code, sending nothing. */
  function failingClient(code: string): AxiosInstance {
    const client = ApiClientFactory.create("https://tiles.example.com/");
    // axios calls the adapter in place of its transport. The error has no response, so only its
    // code is left to tell the cases apart.
    client.defaults.adapter = async (config) => {
      throw new AxiosError("failed", code, config);
    };
    return client;
  }

  // Produces a real timeout, so it needs a reply that hangs; any quick answer would arrive first.
  function clientTimingOutAfter(ms: number): AxiosInstance {
    const client = ApiClientFactory.create(origin);
    client.defaults.timeout = ms;
    return client;
  }

  it("gives 'unavailable' for a local server that does not answer, without asking the probe", async () => {
    // Answers "offline", so a data source that did ask it would give the no-internet exception and
    // fail the test.
    const probe = { hasInternetConnection: vi.fn(async () => false) };
    const closed = dataSource({ baseUrl: "http://127.0.0.1:1/", probe });
    await expect(closed.getTiles(firstPage)).rejects.toBeInstanceOf(TileServerUnavailableException);
    const timedOut = dataSource({ client: clientTimingOutAfter(50), probe });
    reply = () => ({ hang: true });
    await expect(timedOut.getTiles(firstPage)).rejects.toBeInstanceOf(
      TileServerUnavailableException,
    );
    const emulator = dataSource({
      baseUrl: "http://10.0.2.2:8080/",
      client: failingClient("ERR_NETWORK"),
      probe,
    });
    await expect(emulator.getTiles(firstPage)).rejects.toBeInstanceOf(
      TileServerUnavailableException,
    );
    expect(probe.hasInternetConnection).not.toHaveBeenCalled();
  });

  // The probe's answer matters only for codes that mean the connection failed: ERR_NETWORK gives
  // no-internet when offline and unavailable when online. Aborted, cancelled, bad-response and
  // unknown codes give the bad-answer kind although the probe reports no network.
  it.each([
    ["ERR_NETWORK", false, TileNoInternetException],
    ["ERR_NETWORK", true, TileServerUnavailableException],
    ["ETIMEDOUT", false, TileNoInternetException],
    ["ECONNREFUSED", true, TileServerUnavailableException],
    ["ECONNABORTED", false, TileServerResponseException],
    ["CERT_HAS_EXPIRED", true, TileServerUnavailableException],
    ["ERR_CANCELED", false, TileServerResponseException],
    ["ERR_BAD_RESPONSE", false, TileServerResponseException],
    ["SOMETHING_ELSE", false, TileServerResponseException],
  ])("maps %s for a remote host with a network %s to %s", async (code, online, error) => {
    const probe = { hasInternetConnection: vi.fn(async () => online) };
    const remote = dataSource({
      baseUrl: "https://tiles.example.com/",
      client: failingClient(code),
      probe,
    });
    // Goes through deleteTile where the local cases use getTiles, so both are seen to share the
    // mapping.
    await expect(remote.deleteTile("a")).rejects.toBeInstanceOf(error);
  });

  it("gives the bad-answer kind for a failure that is not the client's", async () => {
    // mapRequestError hands back the exception to throw and does not throw it itself, hence
    // resolves.
    await expect(dataSource().mapRequestError(new Error("boom"))).resolves.toBeInstanceOf(
      TileServerResponseException,
    );
  });
});

describe("RemoteTileDataSource.isLocalServerHost", () => {
  // The host is compared whole and without regard to case, so "localhost.example.com" counts as
  // remote. An address that cannot be parsed gives false, not an error.
  it.each([
    ["http://localhost:8080/", true],
    ["http://LOCALHOST/", true],
    ["http://127.0.0.1:5000/api/", true],
    ["http://10.0.2.2/", true],
    ["http://[::1]:8080/", true],
    ["https://tiles.example.com/", false],
    ["http://localhost.example.com/", false],
    ["not an address", false],
  ])("%s is local: %s", (baseUrl, local) => {
    expect(dataSource({ baseUrl }).isLocalServerHost).toBe(local);
  });
});

describe("buildUploadFilename", () => {
  // Takes the file name as empty unless given, which leaves the tile's name as the source.
  const named = (name: string, fileName = "") => buildUploadFilename({ ...draft, name, fileName });

  // A given file name wins once trimmed. Otherwise the tile's name is used: spaces and Persian
  // letters collapse into single dashes, and dashes at the ends go, so "کاشی Onyx سفید" leaves
  // "Onyx". When nothing remains, the fixed name steps in. Dots and underscores are kept, and no
  // extension is added to a name built this way.
  it.each([
    ["any", "  crop-1.jpg  ", "crop-1.jpg"],
    ["Onyx White 60x60", "", "Onyx-White-60x60"],
    ["کاشی Onyx سفید", "", "Onyx"],
    ["کاشی -- سفید", "", "tile-upload.png"],
    ["  کاشی  ", "   ", "tile-upload.png"],
    ["a__b..c", "", "a__b..c"],
  ])("names %j with file name %j as %j", (name, fileName, expected) => {
    expect(named(name, fileName)).toBe(expected);
  });
});
