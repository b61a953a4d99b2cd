/*
 * Uploads one tile per pair of spellings to a running test server, then searches with the other
 * spelling and expects exactly that tile back. The uploads run once, before the cases, and a map
 * from saved name to returned id ties them to the searches. Every search sees all ten tiles, so
 * the typed text of a new case must match its own saved name and none of the others.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { tileForm } from "../testing/tile-form";

const STAFF = "09120000000";
const ZWNJ = "\u200c";

// Each tile's name as it was saved, and the same name as a person may type it into the search.
const CASES = [
  ["Arabic-keyboard yeh and kaf", "کاشی کرمی", "كاشي كرمي"],
  ["alef maksura and teh marbuta", "سرامیکه موسی", "سراميكة موسى"],
  ["a space where the name has a non-joiner", `نیم${ZWNJ}براق`, "نیم براق"],
  ["a non-joiner where the name has a space", "سنگ مرمر", `سنگ${ZWNJ}مرمر`],
  ["decomposed letters for composed ones", "Crème Éclat", "Cre\u0300me E\u0301clat"],
  ["composed letters for decomposed ones", "Cafe\u0301 Noir", "café noir"],
  ["Persian digits for ASCII ones", "Onyx 60x120", "۶۰x۱۲۰"],
  ["ASCII digits for Arabic-Indic ones", "مرمر ٣٠×٣٠", "30×30"],
  ["diacritics and tatweel", "بَنّای قدیم", "بنــای"],
  ["capitals", "carrara white", "CARRARA"],
] as const;

describe("searching names over HTTP as people type them", () => {
  let running: TestServer;
  // Keyed by the saved name, so two cases that save the same name would overwrite each other's id.
  const ids = new Map<string, string>();

  beforeAll(async () => {
    running = await startTestServer();
    const token = (await signInWithPhone(running.baseUrl, STAFF)).accessToken;
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#808080" },
    })
      .png()
      .toBuffer();
    for (const [, name] of CASES) {
      const form = tileForm(picture, "tile.png", {
        name,
        width: "30",
        height: "60",
        description: "A tile for the name search",
      });
      const response = await fetch(`${running.baseUrl}/api/tiles`, {
        method: "POST",
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      // A refused upload fails the setup here instead of leaving a case to compare against a
      // missing id.
      expect(response.status).toBe(201);
      ids.set(name, ((await response.json()) as { id: string }).id);
    }
  });
  afterAll(() => running.close());

  it.each(CASES)("finds a name typed with %s", async (_, saved, typed) => {
    const response = await fetch(`${running.baseUrl}/api/tiles?name=${encodeURIComponent(typed)}`);
    expect(response.status).toBe(200);
    const page = (await response.json()) as { items: { id: string; name: string }[] };
    expect(page.items.map((t) => t.id)).toEqual([ids.get(saved)]);
    // The answer carries the name as uploaded, not its folded form: typing "café noir" returns the
    // capitals and the separate accent of the saved name.
    expect(page.items[0].name).toBe(saved);
  });
});
