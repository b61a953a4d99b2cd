/*
 * Takes one tile through add, edit, delete and restore over HTTP, then checks what the change log
 * shows to staff and refuses to others. The set-up makes these four changes once, a second apart
 * on the test clock, and the tests share its server, tile and staff token. The purge test has to
 * come last: it deletes the tile again and moves the clock eight days on, which would upset the
 * counts and tokens that the tests before it rely on.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { tileEditForm, tileForm } from "../testing/tile-form";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("the change log", () => {
  let running: TestServer;
  let staff: { accessToken: string; user: { id: string } };
  let tileId: string;

  const send = (method: string, path: string, body?: FormData) =>
    fetch(`${running.baseUrl}${path}`, {
      method,
      body,
      headers: { Authorization: `Bearer ${staff.accessToken}` },
    });
  // Leaving the token out uses the staff token of the set-up; an empty one sends no Authorization
  // header at all, which is how the guest case is made.
  const changes = async (query: string, token = staff.accessToken) => {
    const response = await fetch(`${running.baseUrl}/api/tiles/changes${query}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  };

  beforeAll(async () => {
    // The purge interval of 25 milliseconds lets the background removal happen while the last test
    // polls for it.
    running = await startTestServer({ STAFF_PHONES: "09121234567" }, { purgeIntervalMs: 25 });
    staff = await signInWithPhone(running.baseUrl, "09121234567");
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#808080" },
    })
      .png()
      .toBuffer();
    const added = await send("POST", "/api/tiles", tileForm(picture, "grey.png"));
    tileId = (await added.json()).id;
    // Each change gets a second of its own, so order and times can be checked exactly: add at 0,
    // edit at 1, delete at 2, restore at 3.
    running.clock.advance(1000);
    await send(
      "PATCH",
      `/api/tiles/${tileId}`,
      tileEditForm({ name: "Renamed", glazeType: "Matt" }),
    );
    running.clock.advance(1000);
    await send("DELETE", `/api/tiles/${tileId}`);
    running.clock.advance(1000);
    await send("POST", `/api/tiles/${tileId}/restore`);
  });
  afterAll(() => running.close());

  it("lists each change newest first, with who made it, which fields and when", async () => {
    const by = { userId: staff.user.id, phone: "0912***4567" };
    const at = (seconds: number) =>
      new Date(Date.parse("2026-03-01T08:00:00.000Z") + seconds * 1000).toISOString();
    // Four changes at three a page make ceil(4 / 3) = 2 pages: restore, delete and edit here, the
    // add alone on the second.
    const first = await changes("?page=1&pageSize=3");
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe("no-store");
    expect(first.body).toMatchObject({
      pageNumber: 1,
      pageSize: 3,
      totalCount: 4,
      totalPages: 2,
      hasNextPage: true,
    });
    // The edit stands under the name it gave the tile, while the add on the second page still says
    // Azure Wave: a log line keeps the name of its own time and does not follow later renames.
    expect(first.body.items).toMatchObject([
      {
        tileId,
        tileName: "Renamed",
        action: "restore",
        fields: [],
        changedBy: by,
        changedAtUtc: at(3),
      },
      {
        tileId,
        tileName: "Renamed",
        action: "delete",
        fields: [],
        changedBy: by,
        changedAtUtc: at(2),
      },
      {
        tileId,
        tileName: "Renamed",
        action: "edit",
        fields: ["name", "glazeType"],
        changedBy: by,
        changedAtUtc: at(1),
      },
    ]);
    // The first request said `page`, this one says `pageNumber`; the route has to take both.
    const second = await changes("?pageNumber=2&pageSize=3");
    expect(second.body.items).toMatchObject([
      { tileId, tileName: "Azure Wave", action: "add", changedBy: by, changedAtUtc: at(0) },
    ]);
    expect(second.body.hasNextPage).toBe(false);
    // The log names the member of staff without giving away the number or any token.
    const whole = JSON.stringify([first.body, second.body]);
    expect(whole).not.toContain("09121234567");
    expect(whole).not.toContain(staff.accessToken);
  });

  it.each([
    [
      "a customer",
      async () => (await signInWithPhone(running.baseUrl, "09351234567")).accessToken,
      403,
    ],
    ["a guest", async () => "", 401],
  ])("refuses %s", async (_label, token, status) => {
    // The token comes from a function because the table of cases is built before the set-up has
    // started the server.
    const answer = await changes("", await token());
    expect(answer.status).toBe(status);
    expect(answer.body.items).toBeUndefined();
  });

  it.each([["?page=0"], ["?pageSize=101"], ["?page=one"]])(
    "refuses the paging %s with 400",
    async (query) => {
      const answer = await changes(query);
      expect(answer.status).toBe(400);
    },
  );

  it("logs the server's own removal after the grace period, by no one", async () => {
    // The set-up ended with a restore, so the tile is there to be deleted again, and the grace
    // period counts from this delete.
    await send("DELETE", `/api/tiles/${tileId}`);
    running.clock.advance(8 * DAY_MS);
    // Signed in again: the clock has moved past the first sign-in's tokens.
    const token = (await signInWithPhone(running.baseUrl, "09121234567")).accessToken;
    // The removal runs on the server's own timer and not in answer to a request, so the log is
    // polled until its newest line is the purge.
    await expect
      .poll(async () => (await changes("?pageSize=1", token)).body.items[0]?.action)
      .toBe("purge");
    const newest = (await changes("?pageSize=1", token)).body.items[0];
    expect(newest).toMatchObject({ tileId, tileName: "Renamed", changedBy: null, fields: [] });
  });
});
