/*
 * Sends control characters through query strings, a path parameter, JSON bodies and multipart tile
 * forms, and expects a 400 answer that names the field. One server, one staff token and one small
 * PNG are made once and shared by the tests. Query, path and JSON values are caught by the
 * preValidation hook, while form fields are checked by their route. The refused uploads expect an
 * empty catalogue, so the test that does store a tile has to come last.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { tileForm } from "../testing/tile-form";
import { Messages } from "./messages";

describe("control characters in what clients send", () => {
  let running: TestServer;
  let staffToken: string;
  let picture: Buffer;

  beforeAll(async () => {
    running = await startTestServer();
    staffToken = (await signInWithPhone(running.baseUrl, "09120000000")).accessToken;
    picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#336699" } })
      .png()
      .toBuffer();
  });
  afterAll(() => running.close());

  const expectRefused = async (response: Response, field: string) => {
    expect(response.status).toBe(400);
    // An exact match: a further key in the answer would fail here.
    expect(await response.json()).toEqual({
      error: "control_characters",
      field,
      // In Persian unless the request asks for English, naming the field in Persian.
      message: Messages.controlCharacters(field).fa,
    });
  };

  it.each([
    ["a NUL in the name filter", "name=a%00b", "name"],
    ["a unit separator in the tile type", "tileType=%1F", "tileType"],
    ["a DEL in the glaze type", "glazeType=%7F", "glazeType"],
    ["a tab in the name filter", "name=a%09b", "name"],
    ["a NUL in the page number", "pageNumber=1%00", "pageNumber"],
    ["a NUL in a parameter's name", "na%00me=x", "na\\u0000me"],
  ])("refuses %s in a page request", async (_label, query, field) => {
    await expectRefused(await fetch(`${running.baseUrl}/api/tiles?${query}`), field);
  });

  it("refuses a NUL in a tile id", async () => {
    const response = await fetch(`${running.baseUrl}/api/tiles/a%00b`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${staffToken}` },
    });
    // The reported field is the route parameter's key, because the guard walks the params object
    // by key.
    await expectRefused(response, "id");
  });

  it.each([
    ["/auth/api/auth/phone/send-otp", { phoneNumber: "0935123\u00004567" }, "phoneNumber"],
    [
      "/auth/api/auth/phone/login",
      { phoneNumber: "09351234567", otpCode: "12\u00003456" },
      "otpCode",
    ],
    ["/auth/api/auth/login", { email: "sara\u0000@example.com", password: "x" }, "email"],
    ["/auth/api/auth/login", { email: "sara@example.com", password: "secret\u0000" }, "password"],
    [
      "/auth/api/auth/register",
      { email: "sara@example.com", password: "long enough", fullName: "Sara\nEvil" },
      "fullName",
    ],
    ["/auth/api/auth/refresh", { refreshToken: "token\u001b" }, "refreshToken"],
    ["/auth/api/auth/refresh", { refreshToken: ["\u0000"] }, "refreshToken"],
  ])("refuses a control character in the JSON sent to %s", async (path, body, field) => {
    const response = await postJson(running.baseUrl, path, body);
    expect(response.status).toBe(400);
    expect(response.body).toMatchObject({ error: "control_characters", field });
  });

  const upload = (overrides: Record<string, string>) => {
    return fetch(`${running.baseUrl}/api/tiles`, {
      method: "POST",
      body: tileForm(picture, "tile.png", overrides),
      headers: { Authorization: `Bearer ${staffToken}` },
    });
  };

  // The description is the one field here that may span lines, yet a NUL or a vertical tab is
  // still refused in it; a plain tab is refused in tileType.
  it.each([
    ["name", "Azure\u0000Wave"],
    ["tileType", "Wall\ttile"],
    ["glazeType", "Glossy\u007f"],
    ["width", "30\u0000"],
    ["description", "A line\u0000"],
    ["description", "A vertical\u000btab"],
  ])("refuses a tile whose %s holds %j, and stores nothing", async (field, value) => {
    await expectRefused(await upload({ [field]: value }), field);
    // A refused form must leave no picture behind. The directory itself has to exist by now, since
    // readdirSync throws on a missing one.
    expect(readdirSync(join(running.dataDir, "media", "tiles"))).toEqual([]);
    const listed = await (await fetch(`${running.baseUrl}/api/tiles`)).json();
    expect(listed.totalCount).toBe(0);
  });

  it("keeps tabs and line ends in a description, with line ends as LF", async () => {
    const response = await upload({ description: "Line one\r\nLine two\twith a tab\nthree" });
    expect(response.status).toBe(201);
    expect((await response.json()).description).toBe("Line one\nLine two\twith a tab\nthree");
  });
});
