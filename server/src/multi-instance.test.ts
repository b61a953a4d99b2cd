/*
 * Runs two servers that share a database and a media folder, and does one step through the first
 * and the next through the second. Codes, cooldowns, sessions, tiles and pictures must therefore
 * come from shared state and not from one server's memory. Each test gets a fresh pair and a fresh
 * folder, and signs in through a helper that itself crosses from one server to the other.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getJson, postJson, type SessionJson } from "./testing/auth-requests";
import { startTestServer, type TestServer } from "./testing/start-test-server";
import { tileEditForm, tileForm } from "./testing/tile-form";

const STAFF = "09120000000";

describe("two server instances over one database and one media folder", () => {
  let first: TestServer;
  let second: TestServer;
  let mediaDir: string;

  beforeEach(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), "vellora-shared-media-"));
    first = await startTestServer({ MEDIA_DIR: mediaDir });
    // The first server has to be running already, because the second is started from it.
    second = await startTestServer({ MEDIA_DIR: mediaDir }, { shareWith: first });
  });
  afterEach(async () => {
    // Servers stop in the reverse order of starting, and the folder goes last, when neither uses
    // it any more.
    await second.close();
    await first.close();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  // The code is requested from the first server and redeemed at the second, so a session exists
  // only if the second can see what the first stored. The answer carries the code itself, so the
  // test needs no text message.
  async function signInAcross(): Promise<SessionJson> {
    const sent = await postJson(first.baseUrl, "/auth/api/auth/phone/send-otp", {
      phoneNumber: STAFF,
    });
    expect(sent.status).toBe(200);
    const login = await postJson(second.baseUrl, "/auth/api/auth/phone/login", {
      phoneNumber: STAFF,
      otpCode: sent.body.developmentCode,
    });
    expect(login.status).toBe(200);
    return login.body as SessionJson;
  }

  it("accepts on one instance a code sent through the other, and shares its cooldown", async () => {
    await signInAcross();
    // The helper has already sent a code to this number through the first server; the login that
    // followed does not lift the cooldown, so the second server refuses another.
    const again = await postJson(second.baseUrl, "/auth/api/auth/phone/send-otp", {
      phoneNumber: STAFF,
    });
    expect(again.status).toBe(429);
  });

  it("rotates on one instance a refresh token issued by the other, and a reuse ends the family on both", async () => {
    const issued = await signInAcross();
    const rotated = await postJson(second.baseUrl, "/auth/api/auth/refresh", {
      refreshToken: issued.refreshToken,
    });
    expect(rotated.status).toBe(200);
    // The new access token comes from the second server, and the first has to accept it without
    // having issued it.
    expect(
      (await getJson(first.baseUrl, "/auth/api/auth/me", rotated.body.accessToken)).status,
    ).toBe(200);

    // The refresh token was already spent in the rotation above, so presenting it again counts as
    // reuse.
    const reused = await postJson(first.baseUrl, "/auth/api/auth/refresh", {
      refreshToken: issued.refreshToken,
    });
    expect(reused.status).toBe(401);
    // This access token worked a moment ago; the reuse must end it before its own expiry, on both
    // servers.
    for (const instance of [first, second]) {
      expect(
        (await getJson(instance.baseUrl, "/auth/api/auth/me", rotated.body.accessToken)).status,
      ).toBe(401);
    }
  });

  it("lists and serves on one instance a tile added through the other", async () => {
    const { accessToken } = await signInAcross();
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#2060a0" },
    })
      .png()
      .toBuffer();
    const form = tileForm(picture, "blue.png", {
      name: "Shared Blue",
      width: "20.0",
      height: "20.0",
      description: "Added through the first instance",
    });
    const added = await fetch(`${first.baseUrl}/api/tiles`, {
      method: "POST",
      body: form,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(added.status).toBe(201);
    const tile = await added.json();
    // Exactly one entry: the picture lies in the shared folder under the last part of its URL,
    // with no temporary file beside it.
    expect(readdirSync(mediaDir)).toEqual([tile.imageUrl.split("/").pop()]);

    const listed = await getJson(second.baseUrl, "/api/tiles?name=shared");
    expect(listed.body.items.map((t: { id: string }) => t.id)).toEqual([tile.id]);
    const served = await fetch(`${second.baseUrl}${tile.imageUrl}`);
    expect(served.status).toBe(200);
    // A PNG begins with byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that a real
    // picture came back.
    expect(
      Buffer.from(await served.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });

  it("shows on one instance an edit, a delete and a restore made through the other, at once", async () => {
    const { accessToken } = await signInAcross();
    const staff = { Authorization: `Bearer ${accessToken}` };
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#a06020" },
    })
      .png()
      .toBuffer();
    const tile = await (
      await fetch(`${first.baseUrl}/api/tiles`, {
        method: "POST",
        body: tileForm(picture, "amber.png", { name: "Amber" }),
        headers: staff,
      })
    ).json();
    // Gathers the three ways the second server shows a tile: in a search, by its id and as a
    // picture. Calling it before a change also fills whatever that server caches, so a stale
    // answer would show up in the next call.
    const seenOnSecond = async () => ({
      page: (await getJson(second.baseUrl, "/api/tiles?name=amb")).body.items,
      tile: (await getJson(second.baseUrl, `/api/tiles/${tile.id}`)).body,
      picture: (await fetch(`${second.baseUrl}${tile.imageUrl}`)).status,
    });
    // The second instance's answers are cached before each change.
    expect((await seenOnSecond()).page).toEqual([tile]);

    const edited = await fetch(`${first.baseUrl}/api/tiles/${tile.id}`, {
      method: "PATCH",
      body: tileEditForm({ name: "Amber Glow", tilesPerBox: "8" }),
      headers: staff,
    });
    const after = await edited.json();
    expect(after).toMatchObject({ name: "Amber Glow", tilesPerBox: 8 });
    // Search and single tile must both equal the full answer the first server gave to the edit;
    // the picture stays reachable because the edit sent no new one.
    expect(await seenOnSecond()).toEqual({ page: [after], tile: after, picture: 200 });

    const deleted = await fetch(`${first.baseUrl}/api/tiles/${tile.id}`, {
      method: "DELETE",
      headers: staff,
    });
    expect(deleted.status).toBe(204);
    const gone = await seenOnSecond();
    // The picture answers 404 while its tile is deleted, yet it is served again after the restore
    // below.
    expect([gone.page, gone.tile.error, gone.picture]).toEqual([[], "not_found", 404]);

    const restored = await fetch(`${first.baseUrl}/api/tiles/${tile.id}/restore`, {
      method: "POST",
      headers: staff,
    });
    // Compared with the edited tile, so a restore that brought back the earlier name would fail.
    expect(await restored.json()).toEqual(after);
    expect(await seenOnSecond()).toEqual({ page: [after], tile: after, picture: 200 });
  });
});
