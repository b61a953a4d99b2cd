/*
 * Runs a real test server through the life of a deleted tile: added with a picture and one resized
 * variant, deleted, then purged or restored as the test moves the server's clock. Each test starts
 * from the same helper, which hands back the running server, the tile, a way to restore it and a
 * listing of the stored files. The clock decides a tile's age, while the purge itself runs on a
 * real timer, so the tests both advance the one and wait for the other.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { tileForm } from "../testing/tile-form";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("removing deleted tiles after their grace period", () => {
  const started: TestServer[] = [];
  afterEach(async () => {
    // The last one started closes first, so a restarted server is down before the one whose data
    // it shares.
    for (const server of started.reverse()) await server.close();
    started.length = 0;
  });

  async function serverWithDeletedTile(env: Record<string, string> = {}, purgeIntervalMs?: number) {
    const running = await startTestServer(env, { purgeIntervalMs });
    started.push(running);
    const token = (await signInWithPhone(running.baseUrl, "09120000000")).accessToken;
    const picture = await sharp({
      create: { width: 300, height: 200, channels: 3, background: "#3070b0" },
    })
      .jpeg()
      .toBuffer();
    const added = await fetch(`${running.baseUrl}/api/tiles`, {
      method: "POST",
      body: tileForm(picture, "blue.jpg"),
      headers: { Authorization: `Bearer ${token}` },
    });
    const tile = await added.json();
    // A kept variant, which goes with its picture.
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}?w=128`)).status).toBe(200);
    const deleted = await fetch(`${running.baseUrl}/api/tiles/${tile.id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(deleted.status).toBe(204);
    const folder = join(running.dataDir, "media", "tiles");
    // Signed in afresh each time: the clock has moved past the last sign-in's tokens.
    const restore = async () => {
      const fresh = (await signInWithPhone(running.baseUrl, "09120000000")).accessToken;
      return fetch(`${running.baseUrl}/api/tiles/${tile.id}/restore`, {
        method: "POST",
        headers: { Authorization: `Bearer ${fresh}` },
      });
    };
    // Names with a leading dot are left out, so the variants folder does not count itself; the
    // picture and its one variant make 2.
    const stored = () => [
      ...readdirSync(folder).filter((name) => !name.startsWith(".")),
      ...(existsSync(join(folder, ".variants")) ? readdirSync(join(folder, ".variants")) : []),
    ];
    return { running, tile, restore, stored };
  }

  it("purges periodically: the row, its picture and its variants go, and restoring answers 404", async () => {
    const { running, restore, stored } = await serverWithDeletedTile({}, 25);
    expect(stored()).toHaveLength(2);
    // One minute short of the seven days that apply when no setting is given.
    running.clock.advance(7 * DAY_MS - 60_000);
    // Several runs of the purge go by within the grace period and leave the tile alone.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stored()).toHaveLength(2);

    // Now one minute past the seven days; the files go at some later tick of the 25 ms timer,
    // hence the polling.
    running.clock.advance(2 * 60_000);
    await vi.waitFor(() => expect(stored()).toEqual([]), { timeout: 5000 });
    const again = await restore();
    expect(again.status).toBe(404);
    expect((await again.json()).error).toBe("not_restorable");
  });

  it("purges at start, after the grace period the setting gives", async () => {
    const { running, tile, restore, stored } = await serverWithDeletedTile({
      DELETED_TILE_GRACE_DAYS: "1",
    });
    // The extra millisecond matters: the purge takes only tiles deleted strictly before the
    // cutoff, so one exactly a day old could stay.
    running.clock.advance(DAY_MS + 1);
    // Before any purge has run, a tile past its grace period is not brought back either.
    expect((await restore()).status).toBe(404);
    expect(stored()).toHaveLength(2);

    // Stops the server alone: the next one takes over its data, and `stored` still reads its
    // folder.
    await running.server.close();
    const restarted = await startTestServer(
      { DELETED_TILE_GRACE_DAYS: "1" },
      { shareWith: running, clock: running.clock },
    );
    started.push(restarted);
    expect(stored()).toEqual([]);
    expect((await fetch(`${restarted.baseUrl}/api/tiles/${tile.id}`)).status).toBe(404);
  });

  it("keeps a deleted tile that is restored within the grace period", async () => {
    const { running, tile, restore, stored } = await serverWithDeletedTile({}, 25);
    running.clock.advance(7 * DAY_MS - 60_000);
    expect((await restore()).status).toBe(200);
    // Restoring cleared the deletion time, so the tile has no age for the purge to measure,
    // however far the clock moves.
    running.clock.advance(30 * DAY_MS);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stored()).toHaveLength(2);
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}`)).status).toBe(200);
  });
});
