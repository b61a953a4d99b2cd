/*
 * Checks how one slot shares a single program load between callers and what it remembers after
 * each kind of failure. Each case hands the slot its own fake reader and counts or scripts its
 * calls, so the module's shared slot stays untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { PROJECTIVE_PROGRAM_ASSET, ProjectiveProgramSlot } from "./projective-program-load";

describe("ProjectiveProgramSlot", () => {
  it("reads the program once for every surface that asks", async () => {
    const read = vi.fn(async () => "void main() {}");
    const slot = new ProjectiveProgramSlot(read);
    // Both calls run before the read settles, so the second gets the stored promise, not a second
    // read.
    const [first, second] = await Promise.all([slot.load(), slot.load()]);
    expect(await slot.load()).toBe(first);
    expect(second).toEqual({ source: "void main() {}" });
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(PROJECTIVE_PROGRAM_ASSET);
  });

  it("keeps a failed load: later surfaces get nothing without a new attempt", async () => {
    const read = vi.fn(() => Promise.reject(new Error("404")));
    const slot = new ProjectiveProgramSlot(read);
    expect(await slot.load()).toBeNull();
    expect(await slot.load()).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
    // The stored promise resolves to null, which still counts as filled.
    expect(slot.isEmpty).toBe(false);
  });

  it("stays empty when the load cannot even start, so the next surface tries again", async () => {
    // A synchronous throw happens before any promise is stored, unlike the rejected promise above.
    const read = vi
      .fn<(path: string) => Promise<string>>()
      .mockImplementationOnce(() => {
        throw new Error("no reader yet");
      })
      .mockResolvedValueOnce("source");
    const slot = new ProjectiveProgramSlot(read);
    expect(await slot.load()).toBeNull();
    expect(slot.isEmpty).toBe(true);
    expect(await slot.load()).toEqual({ source: "source" });
  });

  it("remembers a program that failed to compile as a failed load", async () => {
    const slot = new ProjectiveProgramSlot(async () => "bad");
    expect(await slot.load()).not.toBeNull();
    slot.markFailed();
    expect(await slot.load()).toBeNull();
  });
});
