/*
 * Each test numbers its compute runs, so the returned text shows whether an answer came from the
 * cache or from a fresh run.
 */
import { describe, expect, it } from "vitest";
import { VersionedCache } from "./versioned-cache";

describe("VersionedCache", () => {
  it("computes once per key and version", async () => {
    const cache = new VersionedCache<string>(10);
    let runs = 0;
    const compute = async () => `answer ${++runs}`;
    expect(await cache.get(1, "a", compute)).toBe("answer 1");
    expect(await cache.get(1, "a", compute)).toBe("answer 1");
    expect(await cache.get(2, "a", compute)).toBe("answer 2");
    // Asking for version 2 cleared the map, so going back to version 1 computes again instead of
    // finding "answer 1".
    expect(await cache.get(1, "a", compute)).toBe("answer 3");
  });

  it("forgets the oldest entry past its size and never keeps a failure", async () => {
    const cache = new VersionedCache<string>(2);
    let runs = 0;
    const compute = async () => `run ${++runs}`;
    await cache.get(1, "a", compute);
    await cache.get(1, "b", compute);
    await cache.get(1, "c", compute);
    expect(await cache.get(1, "b", compute)).toBe("run 2");
    // Storing "c" in the full cache dropped "a", the first inserted, so this is the fourth run.
    expect(await cache.get(1, "a", compute)).toBe("run 4");

    await expect(cache.get(1, "x", async () => Promise.reject(new Error("down")))).rejects.toThrow(
      "down",
    );
    // The rejected computation left the counter at 4 and its entry was removed, so the same key
    // runs compute again.
    expect(await cache.get(1, "x", compute)).toBe("run 5");
  });
});
