/*
 * Pins down how a tile is read in its two forms, the legacy one with everything inside the JSON
 * and the server one whose address, and optionally bytes, come from the caller, and how Base64
 * text becomes bytes. Tables of examples cover defaults, fallbacks, dates and wrong types; a
 * property test then runs generated input through both forms. The expected time zone is asked of
 * Temporal at run time, so the tests are not tied to one zone.
 */
import fc from "fast-check";
import { Temporal } from "temporal-polyfill";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeLegacyImageBytes } from "./decode-legacy-image-bytes";
import { TileModel } from "./tile-model";

describe("TileModel", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("reads an empty object as an empty tile created now", () => {
    // The clock is read on both sides of the call because a tile without createdAtUtc takes the
    // current time. Equality is allowed, as the readings may fall on the same tick.
    const before = Temporal.Now.instant();
    const tile = TileModel.fromJson({}).toEntity();
    const after = Temporal.Now.instant();
    expect(tile).toMatchObject({
      id: "",
      name: "",
      tileType: "",
      glazeType: "",
      width: 0,
      height: 0,
      description: "",
      imageUrl: null,
    });
    expect(tile.hasImageBytes).toBe(false);
    const created = tile.createdAt.toInstant();
    expect(Temporal.Instant.compare(before, created)).toBeLessThanOrEqual(0);
    expect(Temporal.Instant.compare(created, after)).toBeLessThanOrEqual(0);
    expect(tile.createdAt.timeZoneId).toBe(Temporal.Now.timeZoneId());
  });

  it("reads nulls like absent keys", () => {
    const keys = ["id", "name", "tileType", "type", "glazeType", "width", "height"];
    const json = Object.fromEntries(
      [...keys, "description", "imageBase64", "imageUrl", "createdAtUtc"].map((k) => [k, null]),
    );
    expect(TileModel.fromJson(json)).toMatchObject({ id: "", tileType: "", width: 0 });
  });

  // The fallback to "type" applies to an absent or null tileType only; an empty text is a value
  // and stays "".
  it.each([
    [{ type: "floor" }, "floor"],
    [{ tileType: "wall", type: "floor" }, "wall"],
    [{ tileType: "", type: "floor" }, ""],
    [{ tileType: null, type: "floor" }, "floor"],
  ])("takes the tile type of %o as %s", (json, tileType) => {
    expect(TileModel.fromJson(json).tileType).toBe(tileType);
    expect(TileModel.fromServerJson(json, null, null).tileType).toBe(tileType);
  });

  // The count is cut to an integer before the above-0 test, so 0.5 tiles per box would also give
  // null, while a thickness of 9.5 keeps its fraction.
  it.each([
    ["absent", {}, null, null],
    ["given", { tilesPerBox: 6, thicknessMm: 9.5 }, 6, 9.5],
    ["null", { tilesPerBox: null, thicknessMm: null }, null, null],
    ["zero, which means unknown", { tilesPerBox: 0, thicknessMm: 0 }, null, null],
  ])("reads tiles per box and thickness when %s", (_, json, perBox, thickness) => {
    const tile = TileModel.fromJson(json).toEntity();
    expect([tile.tilesPerBox, tile.thicknessMm]).toEqual([perBox, thickness]);
  });

  it("refuses tiles per box that is not a number", () => {
    expect(() => TileModel.fromJson({ tilesPerBox: "six" })).toThrow(TypeError);
  });

  it("reads integer and real widths alike", () => {
    // JSON.parse yields the same number for 60 and 60.0, so the label shows no fraction for
    // either.
    const whole = TileModel.fromJson(JSON.parse('{"width": 60, "height": 60.0}')).toEntity();
    expect(whole.width).toBe(60);
    expect(whole.dimensionsLabel).toBe("60 x 60 cm");
  });

  it("keeps the legacy address unresolved and takes the server form's from the caller", () => {
    const json = { imageUrl: "/media/a.png", imageBase64: "AQID" };
    const legacy = TileModel.fromJson(json);
    expect(legacy.imageUrl).toBe("/media/a.png");
    expect([...legacy.imageBytes]).toEqual([1, 2, 3]);
    const server = TileModel.fromServerJson(json, null, "http://host/media/a.png");
    expect(server.imageUrl).toBe("http://host/media/a.png");
    expect([...server.imageBytes]).toEqual([1, 2, 3]);
    // The server form does not read "imageUrl" from the JSON at all: with null from the caller the
    // address is null, although "/x" is there.
    expect(TileModel.fromServerJson({ imageUrl: "/x" }, null, null).imageUrl).toBeNull();
  });

  it("prefers the caller's bytes in the server form", () => {
    const bytes = new Uint8Array([9, 9]);
    const tile = TileModel.fromServerJson({ imageBase64: "AQID" }, bytes, null);
    // Compares identity, not content: the model holds the caller's array itself, so a later change
    // to that array would show in the tile.
    expect(tile.imageBytes).toBe(bytes);
  });

  it("gives no bytes for invalid Base64", () => {
    expect(TileModel.fromJson({ imageBase64: "not base64!" }).toEntity().hasImageBytes).toBe(false);
  });

  // The written offset only serves to find the instant: 12:00 at +03:30 is 08:30 UTC, and the
  // result then carries the device's zone. Fractions of a second must survive down to the
  // microsecond.
  it.each([
    ["2024-03-01T08:30:00Z", "2024-03-01T08:30:00Z"],
    ["2024-03-01T12:00:00+03:30", "2024-03-01T08:30:00Z"],
    ["2024-03-01T08:30:00.123456Z", "2024-03-01T08:30:00.123456Z"],
  ])("reads the instant %s", (text, instant) => {
    const tile = TileModel.fromJson({ createdAtUtc: text });
    expect(tile.createdAt.toInstant().toString()).toBe(instant);
    expect(tile.createdAt.timeZoneId).toBe(Temporal.Now.timeZoneId());
  });

  // Without a zone the text is no instant, so parsing falls through to the plain date-time, where
  // a date alone means midnight.
  it.each([
    ["2024-03-01T08:30:00", "2024-03-01T08:30:00"],
    ["2024-03-01", "2024-03-01T00:00:00"],
  ])("reads %s without a zone as local time", (text, local) => {
    const tile = TileModel.fromJson({ createdAtUtc: text });
    expect(tile.createdAt.toPlainDateTime().toString()).toBe(local);
  });

  // The two createdAtUtc cases fail in different places, the number when it is read as text and
  // "yesterday" when neither date form accepts it, yet both messages must name the key.
  it.each([
    [{ id: 5 }, /"id"/],
    [{ width: "60" }, /"width"/],
    [{ tileType: true }, /"tileType"/],
    [{ imageBase64: [] }, /"imageBase64"/],
    [{ createdAtUtc: 1700000000 }, /"createdAtUtc"/],
    [{ createdAtUtc: "yesterday" }, /"createdAtUtc"/],
  ])("fails on %o with a type error", (json, message) => {
    expect(() => TileModel.fromJson(json)).toThrow(TypeError);
    expect(() => TileModel.fromServerJson(json, null, null)).toThrow(message);
  });

  it.each([[null], [[]], ["tile"], [3]])("fails on %o, which is no object", (json) => {
    expect(() => TileModel.fromJson(json)).toThrow(TypeError);
  });

  it("reads any JSON value or fails with a type error, never anything else", () => {
    const keys = [
      "id",
      "name",
      "tileType",
      "type",
      "glazeType",
      "width",
      "height",
      "description",
      "imageBase64",
      "imageUrl",
      "createdAtUtc",
    ];
    // Base64 texts and real dates are added so that runs get past the type checks into decoding
    // and date parsing.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.base64String(),
      fc.constantFrom("2024-01-01", "2024-01-01T10:00:00Z", "2024-01-01T10:00:00+03:30"),
    );
    const tileLike = fc.dictionary(fc.constantFrom(...keys), value);
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), tileLike), (json) => {
        for (const read of [
          () => TileModel.fromJson(json),
          () => TileModel.fromServerJson(json, null, null),
        ]) {
          try {
            // Includes toEntity, so building the entity from odd values is held to the same rule
            // as reading them.
            expect(read().toEntity().width).toEqual(expect.any(Number));
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

// The pattern wants full groups of four with padding, so "AQ" and a trailing line break give no
// bytes, although atob alone would accept both. One "=" leaves two bytes of a group and "=="
// leaves one.
describe("decodeLegacyImageBytes", () => {
  it.each([
    [null, []],
    [undefined, []],
    ["", []],
    ["AQID", [1, 2, 3]],
    ["AQI=", [1, 2]],
    ["AQ==", [1]],
    ["AQ", []],
    ["AQID\n", []],
    ["A$ID", []],
    ["data:image/png;base64,AQID", []],
  ])("decodes %j to %j", (text, bytes) => {
    expect([...decodeLegacyImageBytes(text)]).toEqual(bytes);
  });
});
