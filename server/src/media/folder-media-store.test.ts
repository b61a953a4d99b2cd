/*
 * Runs two stores' clean-ups over one real temporary folder at the same time, and checks that
 * together they remove each old file exactly once, spare the kept one and log nothing.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FolderMediaStore } from "./folder-media-store";

describe("FolderMediaStore clean-up", () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("lets two instances clean one folder at once: files the other removed are no fault", async () => {
    folder = mkdtempSync(join(tmpdir(), "vellora-media-"));
    // Two hours old against a cutoff of one hour, so age spares no file here: `kept.jpg` survives
    // only through the keep set.
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    const leftovers = Array.from(
      { length: 300 },
      (_, i) => `${String(i).padStart(4, "0")}-old.jpg`,
    );
    for (const name of [...leftovers, "kept.jpg"]) {
      writeFileSync(join(folder, name), "x");
      utimesSync(join(folder, name), longAgo, longAgo);
    }
    const log: string[] = [];
    const stores = await Promise.all([
      FolderMediaStore.open(folder, (line) => log.push(line)),
      FolderMediaStore.open(folder, (line) => log.push(line)),
    ]);
    const cutoff = new Date(Date.now() - 60 * 60 * 1000);
    const removed = await Promise.all(
      stores.map((store) => store.removeAllExcept(new Set(["kept.jpg"]), cutoff)),
    );
    // Only the instance whose unlink succeeded reports a name, so a file reported twice or by
    // neither breaks this equality. The zero-padded numbers make sorted order the creation order.
    expect(removed.flat().sort()).toEqual(leftovers);
    expect(readdirSync(folder)).toEqual(["kept.jpg"]);
    expect(log).toEqual([]);
  });
});
