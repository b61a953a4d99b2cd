/*
 * Drives the tile API over HTTP against a running test server and checks what adding, editing,
 * deleting and restoring do to its answers and to the picture files on disk. Before each test a
 * server is started and a staff member signs in, in that order, because the sign-in needs the
 * server's address; the helpers read both variables when called. Pictures are generated in memory,
 * sent as multipart forms, then fetched back and decoded with sharp. Many tests also read the
 * media folder directly, since a stray or lost file would not show in a JSON answer.
 */
import { readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { runSql } from "../testing/test-database";
import { tileEditForm, tileForm } from "../testing/tile-form";

const STAFF = "09120000000";
const CUSTOMER = "09351234567";
/**
 * The EXIF tag 0x8825, which points to the GPS block, as it lies in a little-endian file: low byte
 * first.
 */
const GPS_IFD_TAG_LITTLE_ENDIAN = Buffer.from([0x25, 0x88]);

/** A small photo as a phone writes it: turned by its orientation tag, with camera and location data. */
function phonePhoto(): Promise<Buffer> {
  // The pixels are stored 40 wide and 20 high. Orientation 6 tells a viewer to turn them a quarter
  // clockwise, so the upright picture is 20 x 40, which tells a turned result from an unturned
  // one.
  return sharp({ create: { width: 40, height: 20, channels: 3, background: "#c04020" } })
    .withExif({
      IFD0: { Make: "PhoneMaker" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "35/1 41/1 0/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "51/1 25/1 0/1",
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

/** A 2 x 1 bottom-up 24-bit bitmap: a red pixel and a blue one. */
function tinyBmp(): Buffer {
  // The headers take 54 bytes: 14 for the file and 40 for the bitmap information. The one row has
  // 2 pixels of 3 bytes, 6 in all, padded to 8 because bitmap rows end on a multiple of 4. Header
  // fields not written below stay zero, which for compression means none.
  const file = Buffer.alloc(54 + 8);
  file.write("BM", 0, "latin1");
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(2, 18);
  // A positive height marks the rows as stored bottom-up; a negative one would mean top-down.
  file.writeInt32LE(1, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  // Bitmaps store blue, green, red: 0, 0, 255 is the red pixel and 255, 0, 0 the blue one. The
  // last two bytes are the row's padding.
  Buffer.from([0, 0, 255, 255, 0, 0, 0, 0]).copy(file, 54);
  return file;
}

describe("adding and removing tiles", () => {
  let running: TestServer;
  let staffToken: string;
  // Names with a leading dot are counted here too, so a half-written file left behind would also
  // fail the checks for an empty folder.
  const mediaFiles = () => readdirSync(join(running.dataDir, "media", "tiles")).sort();
  // Without a token the header is left out altogether, which makes the request a guest's. The
  // content type is not set by hand, because fetch must add the multipart boundary it chose for
  // the form.
  const upload = (form: FormData, token?: string) =>
    fetch(`${running.baseUrl}/api/tiles`, {
      method: "POST",
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const remove = (id: string, token?: string) =>
    fetch(`${running.baseUrl}/api/tiles/${id}`, {
      method: "DELETE",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  beforeEach(async () => {
    running = await startTestServer();
    staffToken = (await signInWithPhone(running.baseUrl, STAFF)).accessToken;
  });
  afterEach(() => running.close());

  it("lets staff add a tile that is then listed and served upright without metadata", async () => {
    const photo = await phonePhoto();
    // Proves the photo carries location data to begin with; otherwise the checks for missing
    // metadata below could pass without anything having been stripped.
    expect(photo.includes(GPS_IFD_TAG_LITTLE_ENDIAN)).toBe(true);
    const response = await upload(
      tileForm(photo, "photo.jpg", { name: "  Azure Wave  " }),
      staffToken,
    );
    expect(response.status).toBe(201);
    const tile = await response.json();
    expect(tile).toMatchObject({
      name: "Azure Wave",
      tileType: "Wall tile",
      glazeType: "Glossy",
      width: 30,
      height: 60,
      description: "Test tile",
    });
    // An exact match works because the time comes from the server's test clock, which this test
    // does not advance.
    expect(tile.createdAtUtc).toBe(running.clock.now().toISOString());

    const listed = await (await fetch(`${running.baseUrl}/api/tiles?name=azure`)).json();
    expect(listed.items.map((t: { id: string }) => t.id)).toEqual([tile.id]);

    const served = Buffer.from(
      await (await fetch(`${running.baseUrl}${tile.imageUrl}`)).arrayBuffer(),
    );
    const metadata = await sharp(served).metadata();
    expect(metadata.format).toBe("jpeg");
    // The 40 x 20 pixels have really been turned. With the tag merely dropped the size would still
    // be 40 x 20, and the tile would show on its side.
    expect([metadata.width, metadata.height]).toEqual([20, 40]);
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes as well, so the camera name cannot survive in a part of the file that
    // the metadata reader does not report.
    expect(served.includes(Buffer.from("PhoneMaker"))).toBe(false);
  });

  it("keeps tiles per box and thickness when given, and leaves them out when not", async () => {
    const withBox = await upload(
      tileForm(await phonePhoto(), "a.jpg", { tilesPerBox: " 4 ", thicknessMm: "9.5" }),
      staffToken,
    );
    expect(await withBox.json()).toMatchObject({ tilesPerBox: 4, thicknessMm: 9.5 });
    // A blank amount counts as not given, the same as a field that is absent. The property must
    // then be missing from the answer, not null or 0.
    const without = await (
      await upload(tileForm(await phonePhoto(), "b.jpg", { tilesPerBox: "" }), staffToken)
    ).json();
    expect(without).not.toHaveProperty("tilesPerBox");
    expect(without).not.toHaveProperty("thicknessMm");
    const listed = await (await fetch(`${running.baseUrl}/api/tiles`)).json();
    const byName = new Map(listed.items.map((t: { id: string }) => [t.id, t]));
    expect(byName.get(without.id)).not.toHaveProperty("tilesPerBox");
    expect(
      [...byName.values()].some((t) => (t as { tilesPerBox?: number }).tilesPerBox === 4),
    ).toBe(true);
  });

  it("takes a bitmap and stores it as PNG", async () => {
    const response = await upload(tileForm(tinyBmp(), "scan.bmp"), staffToken);
    expect(response.status).toBe(201);
    const tile = await response.json();
    expect(tile.imageUrl).toMatch(/\.png$/);
    const served = await fetch(`${running.baseUrl}${tile.imageUrl}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    const { data, info } = await sharp(Buffer.from(await served.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([2, 1]);
    // Raw output is red, green, blue, so the red pixel reads 255, 0, 0 and the blue one 0, 0, 255.
    // This catches swapped colour channels, and an added alpha channel too, since that would shift
    // the second pixel by one byte.
    expect([...data.subarray(0, 6)]).toEqual([255, 0, 0, 0, 0, 255]);
  });

  // The longer side comes down to 2,560 and the other follows in proportion: 3000 x 1500 shrinks
  // by 2560/3000 to 2560 x 1280, and 1000 x 4000 by 0.64 to 640 x 2560. A picture of 1200 x 800 is
  // not enlarged.
  it.each([
    ["a wide picture over the cap", 3000, 1500, [2560, 1280]],
    ["a tall picture over the cap", 1000, 4000, [640, 2560]],
    ["a picture within the cap", 1200, 800, [1200, 800]],
  ])("stores %s at most 2,560 px on its longer side", async (_label, width, height, stored) => {
    const picture = await sharp({ create: { width, height, channels: 3, background: "#808080" } })
      .jpeg()
      .toBuffer();
    const tile = await (await upload(tileForm(picture, "big.jpg"), staffToken)).json();
    const served = Buffer.from(
      await (await fetch(`${running.baseUrl}${tile.imageUrl}`)).arrayBuffer(),
    );
    const metadata = await sharp(served).metadata();
    expect([metadata.width, metadata.height]).toEqual(stored);
    expect(metadata.format).toBe("jpeg");
  });

  // The route asks who is calling before it reads the form, so a refused upload never reaches the
  // media folder, however valid its fields and picture are.
  it("refuses customers with 403 and guests or unknown tokens with 401", async () => {
    const customer = (await signInWithPhone(running.baseUrl, CUSTOMER)).accessToken;
    const photo = await phonePhoto();
    expect((await upload(tileForm(photo, "a.jpg"), customer)).status).toBe(403);
    expect((await upload(tileForm(photo, "a.jpg"))).status).toBe(401);
    expect((await upload(tileForm(photo, "a.jpg"), "made-up-token")).status).toBe(401);
    expect(mediaFiles()).toEqual([]);
  });

  // The second column holds functions, called inside the test, because most of the pictures are
  // made asynchronously; awaiting the plain buffer of the first row works as well. The numbers sit
  // just past their limits: 2001 characters against 2000, 1000.5 cm against 1000, 101 mm against
  // 100. Field errors are thrown before the picture is staged, and unreadable pictures fail while
  // being re-encoded, also before staging.
  it.each([
    ["a text file named .jpg", () => Buffer.from("just some text, not a picture"), {}, 400],
    ["a picture cut short", async () => (await phonePhoto()).subarray(0, 120), {}, 400],
    ["a missing name", phonePhoto, { name: " " }, 400],
    ["a description over its limit", phonePhoto, { description: "x".repeat(2001) }, 400],
    ["a width of 0", phonePhoto, { width: "0" }, 400],
    ["a height over 1000 cm", phonePhoto, { height: "1000.5" }, 400],
    ["a width that is not a number", phonePhoto, { width: "wide" }, 400],
    ["a box of half a tile", phonePhoto, { tilesPerBox: "4.5" }, 400],
    ["a box of no tiles", phonePhoto, { tilesPerBox: "0" }, 400],
    ["a thickness over 100 mm", phonePhoto, { thicknessMm: "101" }, 400],
  ])("refuses %s and stores nothing", async (_label, picture, overrides, status) => {
    const response = await upload(tileForm(await picture(), "tile.jpg", overrides), staffToken);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toBeTruthy();
    expect(mediaFiles()).toEqual([]);
  });

  it("refuses a picture over 15 MB with 413", async () => {
    // One byte more than the limit, so the test also fails if the cap is raised even slightly.
    const huge = Buffer.alloc(15 * 1024 * 1024 + 1, 0);
    // The buffer opens with the JPEG signature, so it is not an obviously foreign file type; the
    // 413 then speaks for its size, where bad content gets 400.
    Buffer.from([0xff, 0xd8, 0xff]).copy(huge);
    const response = await upload(tileForm(huge, "huge.jpg"), staffToken);
    expect(response.status).toBe(413);
    expect(mediaFiles()).toEqual([]);
  });

  it("deletes a tile out of every answer, keeping its picture unserved, and answers 404 for an unknown id", async () => {
    const tile = await (await upload(tileForm(await phonePhoto(), "a.jpg"), staffToken)).json();
    expect(mediaFiles()).toHaveLength(1);
    const customer = (await signInWithPhone(running.baseUrl, CUSTOMER)).accessToken;
    expect((await remove(tile.id, customer)).status).toBe(403);
    expect((await remove(tile.id)).status).toBe(401);
    expect((await remove(tile.id, staffToken)).status).toBe(204);
    // Deleting only marks the row, so the file stays on disk for a later restore. The requests
    // below show that it is nevertheless out of reach, both at full size and as a resized variant.
    expect(mediaFiles()).toHaveLength(1);
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}`)).status).toBe(404);
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}?w=256`)).status).toBe(404);
    expect((await fetch(`${running.baseUrl}/api/tiles/${tile.id}`)).status).toBe(404);
    // A second delete finds no live tile, so it gets the same 404 as an id that never existed.
    expect((await remove(tile.id, staffToken)).status).toBe(404);
    expect((await remove("no-such-tile", staffToken)).status).toBe(404);
  });

  it("leaves no picture behind when the row cannot be written", async () => {
    // A trigger makes the insert fail inside the database, after the picture has been staged,
    // which is the one moment when a file could be left without a row. PostgreSQL needs a function
    // for the trigger to call, while SQLite takes the statement inline.
    const refuse = running.databaseUrl
      ? `create function refuse_tiles() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$;
         create trigger refuse_tiles before insert on tiles for each row execute function refuse_tiles();`
      : "CREATE TRIGGER refuse_tiles BEFORE INSERT ON tiles BEGIN SELECT RAISE(ABORT, 'refused'); END;";
    await runSql(running.databaseUrl, join(running.dataDir, "vellora.sqlite"), refuse);
    const response = await upload(tileForm(await phonePhoto(), "a.jpg"), staffToken);
    expect(response.status).toBe(500);
    expect(mediaFiles()).toEqual([]);
  });

  it("answers pages that follow changes made through another server on the same data", async () => {
    const other = await startTestServer({}, { shareWith: running });
    try {
      // Both helpers ask the first server, while the tile is added through the other one. Calling
      // them before the change gives the first server a chance to cache empty answers, which it
      // must not repeat afterwards.
      const names = async () =>
        (await (await fetch(`${running.baseUrl}/api/tiles`)).json()).items.map(
          (t: { name: string }) => t.name,
        );
      const sizes = async () =>
        (await (await fetch(`${running.baseUrl}/api/tiles/filters`)).json()).sizes;
      expect(await names()).toEqual([]);
      expect(await sizes()).toEqual([]);
      // The staff number has already signed in during the set-up, on the data both servers share,
      // so the clock moves 61 seconds on before it signs in again.
      other.clock.advance(61_000);
      const otherToken = (await signInWithPhone(other.baseUrl, STAFF)).accessToken;
      const tile = await (
        await fetch(`${other.baseUrl}/api/tiles`, {
          method: "POST",
          body: tileForm(await phonePhoto(), "a.jpg"),
          headers: { Authorization: `Bearer ${otherToken}` },
        })
      ).json();
      expect(await names()).toEqual(["Azure Wave"]);
      expect(await sizes()).toEqual([{ width: 30, height: 60, label: "30 x 60 cm" }]);
      expect((await remove(tile.id, staffToken)).status).toBe(204);
      expect(await names()).toEqual([]);
    } finally {
      // Closes the second server even when a check fails; the first one is closed by the hook
      // after each test.
      await other.close();
    }
  });

  it("removes pictures without a tile and unfinished writes at start", async () => {
    const tile = await (await upload(tileForm(await phonePhoto(), "a.jpg"), staffToken)).json();
    const kept = tile.imageUrl.split("/").pop();
    const folder = join(running.dataDir, "media", "tiles");
    // Taken from the real clock, not the test clock, because it becomes a file time. At two hours
    // old the leftovers cannot pass for files that are just being written.
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // One is named like a finished picture but belongs to no row; the other has the dot prefix of
    // an unfinished write. The time is set after writing, since writing would reset it to now.
    for (const leftover of ["0b5c1f9e-orphan.jpg", ".incoming-0b5c1f9e.jpg"]) {
      writeFileSync(join(folder, leftover), "x");
      utimesSync(join(folder, leftover), longAgo, longAgo);
    }
    // Stops only the HTTP server and leaves the data in place, so that the next server starts on
    // the same rows and files.
    await running.server.close();
    const restarted = await startTestServer({}, { shareWith: running });
    try {
      // The exact list checks both directions: the leftovers are gone and the picture that a tile
      // still uses has survived.
      expect(readdirSync(folder)).toEqual([kept]);
      expect((await fetch(`${restarted.baseUrl}${tile.imageUrl}`)).status).toBe(200);
    } finally {
      await restarted.close();
    }
  });
});

describe("editing, deleting and restoring tiles", () => {
  let running: TestServer;
  let staffToken: string;
  // Skips dot names, unlike the helper of the same name above, because resized variants live in a
  // .variants folder inside this one and would otherwise be counted as pictures.
  const mediaFiles = () =>
    readdirSync(join(running.dataDir, "media", "tiles"))
      .filter((name) => !name.startsWith("."))
      .sort();
  const send = (method: string, path: string, token?: string, body?: FormData) =>
    fetch(`${running.baseUrl}${path}`, {
      method,
      body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  // Checks the status itself, so a failed set-up shows up here and not as a puzzling mismatch
  // later in the test.
  const add = async (overrides: Record<string, string> = {}) => {
    const response = await send(
      "POST",
      "/api/tiles",
      staffToken,
      tileForm(await phonePhoto(), "a.jpg", overrides),
    );
    expect(response.status).toBe(201);
    return response.json();
  };
  // Passing undefined as the token also selects the staff default, so a guest's edit cannot be
  // sent through this helper; use send directly for that.
  const edit = (id: string, form: FormData, token = staffToken) =>
    send("PATCH", `/api/tiles/${id}`, token, form);
  const getJson = async (path: string) => (await fetch(`${running.baseUrl}${path}`)).json();
  const listedIds = async () =>
    (await getJson("/api/tiles")).items.map((t: { id: string }) => t.id);

  beforeEach(async () => {
    running = await startTestServer();
    staffToken = (await signInWithPhone(running.baseUrl, STAFF)).accessToken;
  });
  afterEach(() => running.close());

  // Columns: label, fields the tile is added with, fields the edit sends, values expected to
  // change and, for the last two rows, the property that must disappear. A blank amount clears the
  // stored one, whereas a field not sent keeps its value.
  it.each([
    ["the name, trimmed", {}, { name: "  Sea Foam " }, { name: "Sea Foam" }],
    ["the tile type", {}, { tileType: "Floor tile" }, { tileType: "Floor tile" }],
    ["the glaze", {}, { glazeType: "Matt" }, { glazeType: "Matt" }],
    ["the width", {}, { width: "45" }, { width: 45 }],
    ["the height", {}, { height: "120.5" }, { height: 120.5 }],
    ["the description, lines kept", {}, { description: "one\r\ntwo" }, { description: "one\ntwo" }],
    ["the tiles per box", {}, { tilesPerBox: "6" }, { tilesPerBox: 6 }],
    ["the thickness", { thicknessMm: "8" }, { thicknessMm: "10.5" }, { thicknessMm: 10.5 }],
    ["the tiles per box, cleared", { tilesPerBox: "4" }, { tilesPerBox: " " }, {}, "tilesPerBox"],
    ["the thickness, cleared", { thicknessMm: "9" }, { thicknessMm: "" }, {}, "thicknessMm"],
  ])(
    "edits %s alone and every answer follows",
    async (_label, added, fields, expected, cleared?: string) => {
      const tile = await add(added);
      // Warm the cached answers, which the edit must make stale.
      const pageBefore = await getJson("/api/tiles");
      expect(pageBefore.items).toEqual([tile]);
      await getJson("/api/tiles/filters");

      const response = await edit(tile.id, tileEditForm(fields));
      expect(response.status).toBe(200);
      const edited = await response.json();
      // Takes the cleared property out of the expected tile. When the row clears nothing the key
      // is "none", which no tile has, so the whole tile is kept. With a thickness of 9 cleared,
      // the expected tile is the original without thicknessMm.
      const { [cleared ?? "none"]: _gone, ...kept } = tile;
      expect(edited).toEqual({ ...kept, ...expected });
      expect(await getJson(`/api/tiles/${tile.id}`)).toEqual(edited);
      expect((await getJson("/api/tiles")).items).toEqual([edited]);
      const filters = await getJson("/api/tiles/filters");
      // The only tile supplies every filter value, so an edit from "Wall tile" to "Floor tile"
      // must leave just "Floor tile"; the old type staying in the list would mean a stale cached
      // answer.
      expect(filters.tileTypes).toEqual([edited.tileType]);
      expect(filters.glazeTypes).toEqual([edited.glazeType]);
      expect(filters.sizes).toMatchObject([{ width: edited.width, height: edited.height }]);
    },
  );

  it("finds a renamed tile by its new name only, in any spelling", async () => {
    const tile = await add({ name: "Azure Wave" });
    // The name is typed with the Arabic forms of kaf and yeh, while the search below uses the
    // Persian ones. They look alike but are different characters, so the match depends on both
    // sides being brought to one spelling.
    await edit(tile.id, tileEditForm({ name: "كاشي سفيد" }));
    const found = async (name: string) =>
      (await getJson(`/api/tiles?name=${encodeURIComponent(name)}`)).items.map(
        (t: { id: string }) => t.id,
      );
    expect(await found("azure")).toEqual([]);
    expect(await found("کاشی سفید")).toEqual([tile.id]);
    expect(await found("سف")).toEqual([tile.id]);
  });

  it("replaces the picture, re-encoded as on adding, and removes the old one", async () => {
    const tile = await add();
    const oldFile = tile.imageUrl.split("/").pop();
    // A variant of the old picture, which must go with it.
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}?w=128`)).status).toBe(200);
    const response = await edit(tile.id, tileEditForm({}, { bytes: tinyBmp(), fileName: "b.bmp" }));
    expect(response.status).toBe(200);
    const edited = await response.json();
    // Everything except the picture's address stays, creation time included. The new ending shows
    // that the bitmap went through the same re-encoding to PNG as on adding.
    expect(edited).toEqual({ ...tile, imageUrl: expect.stringMatching(/\.png$/) });
    expect(mediaFiles()).toEqual([edited.imageUrl.split("/").pop()]);
    const variants = readdirSync(join(running.dataDir, "media", "tiles", ".variants"));
    // Variant file names begin with the name of the picture they were made from, so no entry with
    // the old prefix may remain.
    expect(variants.filter((name) => name.startsWith(oldFile))).toEqual([]);
    const served = await fetch(`${running.baseUrl}${edited.imageUrl}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    const { info } = await sharp(Buffer.from(await served.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([2, 1]);
    expect((await fetch(`${running.baseUrl}${tile.imageUrl}`)).status).toBe(404);
  });

  it.each([
    ["a blank name", { name: " " }, undefined, "name", "validation_failed"],
    ["a name over its limit", { name: "x".repeat(121) }, undefined, "name", "too_long"],
    ["a width of 0", { name: "New", width: "0" }, undefined, "width", "out_of_range"],
    ["a box of half a tile", { tilesPerBox: "4.5" }, undefined, "tilesPerBox", "out_of_range"],
    ["a thickness over 100 mm", { thicknessMm: "101" }, undefined, "thicknessMm", "out_of_range"],
    ["a field no tile has", { name: "New", colour: "red" }, undefined, "colour", "unknown_field"],
    [
      "a control character",
      { glazeType: "Ma\u0007tt" },
      undefined,
      "glazeType",
      "control_characters",
    ],
    [
      "a text file as the picture",
      { name: "New" },
      { bytes: Buffer.from("not a picture"), fileName: "a.jpg" },
      "imageFile",
      "unsupported_picture",
    ],
    [
      "an empty picture",
      { name: "New" },
      { bytes: Buffer.alloc(0), fileName: "a.jpg" },
      "imageFile",
      "validation_failed",
    ],
  ])(
    "refuses %s with 400 naming the field, and changes nothing",
    async (_label, fields, picture, field, code) => {
      const tile = await add({ tilesPerBox: "4" });
      // Noted before the edit, so the check at the end catches both a new file left behind and the
      // old picture removed too early.
      const files = mediaFiles();
      const response = await edit(tile.id, tileEditForm(fields, picture));
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: code, field });
      expect(await getJson(`/api/tiles/${tile.id}`)).toEqual(tile);
      expect((await getJson("/api/tiles")).items).toEqual([tile]);
      expect(mediaFiles()).toEqual(files);
    },
  );

  it("lets only staff edit, and answers 404 for a tile that is unknown or deleted", async () => {
    const tile = await add();
    const customer = (await signInWithPhone(running.baseUrl, CUSTOMER)).accessToken;
    const rename = () => tileEditForm({ name: "Taken over" });
    expect((await edit(tile.id, rename(), customer)).status).toBe(403);
    // Goes through send because edit would fill in the staff token for a missing one.
    expect((await send("PATCH", `/api/tiles/${tile.id}`, undefined, rename())).status).toBe(401);
    expect((await edit("no-such-tile", rename())).status).toBe(404);
    expect((await send("DELETE", `/api/tiles/${tile.id}`, staffToken)).status).toBe(204);
    // The deleted tile's picture is still in this list. The route looks the tile up before it
    // stages a new picture, so the late edit must leave the list exactly as it is.
    const files = mediaFiles();
    const withPicture = tileEditForm({ name: "Late" }, { bytes: tinyBmp(), fileName: "b.bmp" });
    const late = await edit(tile.id, withPicture);
    expect(late.status).toBe(404);
    expect((await late.json()).error).toBe("not_found");
    expect(mediaFiles()).toEqual(files);
    // Restoring brings the row back into view and shows that the late edit did not rename it while
    // it was deleted.
    const restored = await send("POST", `/api/tiles/${tile.id}/restore`, staffToken);
    expect((await restored.json()).name).toBe(tile.name);
  });

  it("answers an edit that changes no value with the tile as it is", async () => {
    const tile = await add();
    // Sending the current name changes no value, yet the tile exists, so the answer must be 200
    // with the tile and not the 404 meant for unknown ids.
    const response = await edit(tile.id, tileEditForm({ name: tile.name }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(tile);
  });

  it("restores a deleted tile with its id, picture and place in the order", async () => {
    const tiles = [];
    for (const name of ["Oldest", "Middle", "Newest"]) {
      tiles.push(await add({ name }));
      // Gives each tile its own creation time, a minute apart, so that the newest-first order
      // checked below is settled.
      running.clock.advance(60_000);
    }
    const [oldest, middle, newest] = tiles;
    expect((await send("DELETE", `/api/tiles/${middle.id}`, staffToken)).status).toBe(204);
    expect(await listedIds()).toEqual([newest.id, oldest.id]);
    expect((await getJson("/api/tiles")).totalCount).toBe(2);
    expect((await getJson("/api/tiles?name=middle")).items).toEqual([]);

    const customer = (await signInWithPhone(running.baseUrl, CUSTOMER)).accessToken;
    const restore = (id: string, token?: string) => send("POST", `/api/tiles/${id}/restore`, token);
    expect((await restore(middle.id, customer)).status).toBe(403);
    expect((await restore(middle.id)).status).toBe(401);
    // The clock has not moved since the delete, so the tile is still within its grace period. The
    // answer must equal the tile as first added, and it returns between its neighbours, not to the
    // top of the list.
    const restored = await restore(middle.id, staffToken);
    expect(restored.status).toBe(200);
    expect(await restored.json()).toEqual(middle);
    expect(await listedIds()).toEqual([newest.id, middle.id, oldest.id]);
    expect((await getJson("/api/tiles?name=middle")).items).toEqual([middle]);
    expect((await fetch(`${running.baseUrl}${middle.imageUrl}`)).status).toBe(200);

    // Three different causes share one answer: a tile already restored, one never deleted, and an
    // id that does not exist.
    for (const id of [middle.id, newest.id, "no-such-tile"]) {
      const again = await restore(id, staffToken);
      expect(again.status).toBe(404);
      expect((await again.json()).error).toBe("not_restorable");
    }
  });
});
