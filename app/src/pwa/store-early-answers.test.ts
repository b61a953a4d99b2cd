/*
 * Feeds hand-made resource timing entries to catalogueAnswersAmong and compares the addresses it
 * returns. No browser or worker runs here, because the function takes the entries and the origin
 * as plain arguments.
 */
import { describe, expect, it } from "vitest";
import { catalogueAnswersAmong } from "./store-early-answers";

const ORIGIN = "https://app.example";

describe("catalogueAnswersAmong", () => {
  it("keeps the origin's tile pages and filter choices asked for by the app, each once", () => {
    const entries = [
      { name: `${ORIGIN}/api/tiles?pageNumber=1&pageSize=20`, initiatorType: "xmlhttprequest" },
      { name: `${ORIGIN}/api/tiles/filters`, initiatorType: "xmlhttprequest" },
      { name: `${ORIGIN}/api/tiles?pageNumber=1&pageSize=20`, initiatorType: "xmlhttprequest" },
      { name: `${ORIGIN}/api/tiles?pageNumber=2&pageSize=20`, initiatorType: "fetch" },
      // Not the catalogue's list, not asked for by the app's code, or another origin's.
      { name: `${ORIGIN}/api/tiles/7`, initiatorType: "xmlhttprequest" },
      { name: `${ORIGIN}/auth/.well-known/openid-configuration`, initiatorType: "fetch" },
      { name: `${ORIGIN}/media/tiles/7.jpg?w=242`, initiatorType: "img" },
      { name: `${ORIGIN}/api/tiles?pageNumber=3`, initiatorType: "link" },
      { name: "https://elsewhere.example/api/tiles", initiatorType: "fetch" },
    ];
    // Nine entries give three addresses. The repeated page 1 collapses into its first place, and
    // toEqual also checks the order. Page 3 has a catalogue address and drops out by its "link"
    // initiator alone.
    expect(catalogueAnswersAmong(entries, ORIGIN)).toEqual([
      `${ORIGIN}/api/tiles?pageNumber=1&pageSize=20`,
      `${ORIGIN}/api/tiles/filters`,
      `${ORIGIN}/api/tiles?pageNumber=2&pageSize=20`,
    ]);
  });
});
