/*
 * Drives the whole catalogue stack, from controller through use cases and repository to the remote
 * data source, against a test server started once for all the tests below. Each test builds its
 * own controllers, with a staff token, a customer token or none, and often a second tokenless one
 * to see what the server itself now holds. The server's data and the signed-in tokens are shared
 * between tests. Tests that add a tile therefore delete it again, and the one that deletes a demo
 * tile restores it.
 */
import { ApiClientFactory } from "auth_client/core/network/api-client-factory";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInWithPhone } from "../../../../server/src/testing/auth-requests";
import { startTestServer, type TestServer } from "../../../../server/src/testing/start-test-server";
import { RemoteTileDataSource } from "./data/datasources/remote-tile-data-source";
import { TileRepositoryImpl } from "./data/repositories/tile-repository-impl";
import type { AddTileParams } from "./domain/entities/add-tile-params";
import { TileFilterCriteria } from "./domain/entities/tile-filter-criteria";
import {
  TileNotFoundException,
  TileRestoreExpiredException,
  TileServerAccessDeniedException,
} from "./domain/errors/tile-catalog-exception";
import { createTileCatalogUseCases } from "./presentation/controllers/create-tile-catalog-use-cases";
import { TileCatalogController } from "./presentation/controllers/tile-catalog-controller";

const STAFF_PHONE = "09120000000";
const CUSTOMER_PHONE = "09351234567";

/**
 * Set in beforeAll, so it may be read only inside hooks, tests and the helpers they call, never
 * while the file is being loaded.
 */
let running: TestServer;

beforeAll(async () => {
  running = await startTestServer({ SEED_DEMO_CATALOGUE: "true" });
});
afterAll(() => running.close());

/**
 * Holds the promise rather than the finished token, so callers that overlap share one sign-in. A
 * failed sign-in stays here too, and later callers for that phone get the same failure.
 */
const tokens = new Map<string, Promise<string>>();

/** An access token for the phone, signed in once per run: a number just sent a code waits. */
function tokenFor(phone: string): Promise<string> {
  let token = tokens.get(phone);
  if (!token) {
    token = signInWithPhone(running.baseUrl, phone).then((session) => session.accessToken);
    tokens.set(phone, token);
  }
  return token;
}

/** The catalogue as the app builds it, over the shared client carrying the given token. */
function catalogue(accessToken?: string): TileCatalogController {
  const client = ApiClientFactory.create(`${running.baseUrl}/auth/`);
  if (accessToken) {
    // Without a token no interceptor is added, so the requests carry no Authorization header from
    // here and count as a guest's.
    client.clientInterceptors.push({
      onRequest: (request) => {
        request.headers.set("Authorization", `Bearer ${accessToken}`);
        return request;
      },
    });
  }
  // The probe reports a connection every time, so a test's outcome rests on the request itself and
  // not on a check of the machine's network.
  const dataSource = new RemoteTileDataSource({
    baseUrl: `${running.baseUrl}/`,
    client,
    connectivityProbe: { hasInternetConnection: async () => true },
  });
  const repository = new TileRepositoryImpl(dataSource);
  return new TileCatalogController(createTileCatalogUseCases(repository));
}

async function loadEverything(controller: TileCatalogController): Promise<void> {
  await controller.initialize();
  // The error check ends the loop when a page fails to load; hasNextPage alone could stay true and
  // keep it asking.
  while (controller.hasNextPage && controller.errorMessage === null) {
    await controller.loadMoreTiles();
  }
}

async function newTile(name: string): Promise<AddTileParams> {
  // A properly encoded PNG of 8 by 8 pixels, so the upload carries an actual picture and not
  // arbitrary bytes.
  const picture = await sharp({
    create: { width: 8, height: 8, channels: 3, background: "#3070c0" },
  })
    .png()
    .toBuffer();
  return {
    name,
    tileType: "Wall tile",
    glazeType: "Glossy",
    width: 30,
    height: 60,
    description: "کاشی آزمایشی",
    imageBytes: new Uint8Array(picture),
    fileName: "",
  };
}

describe("the catalogue against the real tile service", () => {
  it("pages through the demo catalogue to its end", async () => {
    const controller = catalogue();
    await loadEverything(controller);
    expect(controller.errorMessage).toBeNull();
    const ids = controller.allTiles.map((tile) => tile.id);
    // More than 20 tiles means that one page of 20 was not enough, so loadMoreTiles really ran.
    expect(ids.length).toBeGreaterThan(20);
    // A set drops repeats, so equal sizes prove that no tile came on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // Pages hold 20 tiles and count from 1: 45 tiles would end on page 3, as 45 / 20 rounds up.
    expect(controller.currentPage).toBe(Math.ceil(ids.length / 20));
    const picture = controller.allTiles[0].imageUrl ?? "";
    expect(picture.startsWith(`${running.baseUrl}/`)).toBe(true);
    expect((await fetch(picture)).status).toBe(200);
  });

  it("filters by a size the service offers", async () => {
    const controller = catalogue();
    const options = await controller.loadFilterOptions();
    const size = options.sizes[0];
    expect(size).toBeDefined();
    await controller.applyFilters(
      new TileFilterCriteria({ width: size.width, height: size.height }),
    );
    expect(controller.errorMessage).toBeNull();
    // Needed before the loop, which would pass without checking anything if no tile came back.
    expect(controller.tiles.length).toBeGreaterThan(0);
    for (const tile of controller.allTiles) {
      expect([tile.width, tile.height]).toEqual([size.width, size.height]);
    }
  });

  it.each([
    ["a guest", undefined],
    ["a signed-in customer", CUSTOMER_PHONE],
  ])("refuses an upload by %s with the access-denied message", async (_, phone) => {
    // The guest row has no phone, so it skips the sign-in and uploads without a token.
    const token = phone ? await tokenFor(phone) : undefined;
    const controller = catalogue(token);
    await expect(controller.addTile(await newTile("Guest tile"))).rejects.toBeInstanceOf(
      TileServerAccessDeniedException,
    );
    // The failure must reach both the caller, as a rejection, and the screen, as the controller's
    // message.
    expect(controller.errorMessage).toBe(new TileServerAccessDeniedException().message);
  });

  it("lets staff add a tile, shown first with its bytes, and delete it", async () => {
    const controller = catalogue(await tokenFor(STAFF_PHONE));
    await controller.initialize();
    // The spaces around the name are deliberate: the created tile must come back with them
    // trimmed.
    const params = await newTile("  Integration Blue  ");
    const created = await controller.addTile(params);
    expect(created).toMatchObject({ name: "Integration Blue", width: 30, height: 60 });
    // Compares identity, not content: the new tile carries the very array that was uploaded.
    expect(created.imageBytes).toBe(params.imageBytes);
    expect(controller.tiles[0].id).toBe(created.id);

    // A controller without a token and with nothing loaded can know the tile only from the server.
    // The lower-case query also shows that the search ignores case.
    const fresh = catalogue();
    await fresh.applyFilters(new TileFilterCriteria({ query: "integration blue" }));
    expect(fresh.tiles.map((tile) => tile.id)).toEqual([created.id]);

    await controller.deleteTile(created.id);
    expect(controller.allTiles.some((tile) => tile.id === created.id)).toBe(false);
    // An empty list shows that the delete reached the server and that refresh kept the query,
    // since the demo tiles would appear without it.
    await fresh.refresh();
    expect(fresh.tiles).toEqual([]);
  });

  it("lets staff edit one field and clear another, the rest staying as it was", async () => {
    const controller = catalogue(await tokenFor(STAFF_PHONE));
    await controller.initialize();
    const created = await controller.addTile({ ...(await newTile("Edit Me")), tilesPerBox: 6 });
    // A field left out keeps its value, while null clears it: tilesPerBox goes from 6 to null and
    // tileType stays.
    const edited = await controller.updateTile(created.id, {
      name: " Edited Name ",
      tilesPerBox: null,
    });
    expect(edited).toMatchObject({
      id: created.id,
      name: "Edited Name",
      tileType: "Wall tile",
      width: 30,
      height: 60,
      tilesPerBox: null,
      imageUrl: created.imageUrl,
    });
    // The list must hold the same object the call returned, still in first place.
    expect(controller.tiles[0]).toBe(edited);

    const fresh = catalogue();
    await fresh.applyFilters(new TileFilterCriteria({ query: "edited name" }));
    expect(fresh.tiles.map((tile) => [tile.id, tile.name])).toEqual([[created.id, "Edited Name"]]);

    // Runs while the tile still exists, so the refusal is about the customer's rights and not
    // about a missing tile.
    const customer = catalogue(await tokenFor(CUSTOMER_PHONE));
    await expect(customer.updateTile(created.id, { name: "x" })).rejects.toBeInstanceOf(
      TileServerAccessDeniedException,
    );
    // Tidies up for the later tests and sets up the next check, where even staff get "not found".
    await controller.deleteTile(created.id);
    await expect(controller.updateTile(created.id, { name: "x" })).rejects.toBeInstanceOf(
      TileNotFoundException,
    );
  });

  it("lets staff restore a deleted tile in its place, with its picture", async () => {
    const controller = catalogue(await tokenFor(STAFF_PHONE));
    await controller.initialize();
    const before = controller.tiles.map((tile) => tile.id);
    // The third tile, not the first: a restore that merely put the tile at the front would fail
    // the order check below.
    const victim = controller.tiles[2];
    await controller.deleteTile(victim.id);
    const restored = await controller.restoreTile(victim.id);
    expect(restored).toMatchObject({ id: victim.id, name: victim.name, imageUrl: victim.imageUrl });
    expect(controller.tiles.map((tile) => tile.id)).toEqual(before);

    // Repeats the order check on a newly loaded list, so the place is right on the server and not
    // only in the controller that did the restoring.
    const fresh = catalogue();
    await fresh.initialize();
    expect(fresh.tiles.map((tile) => tile.id)).toEqual(before);
    expect((await fetch(restored.imageUrl ?? "")).status).toBe(200);

    // An id the server does not know is reported in the same way as a restore that came too late.
    await expect(controller.restoreTile("no-such-tile")).rejects.toBeInstanceOf(
      TileRestoreExpiredException,
    );
  });
});
