/*
 * Runs WorkerClient against real module workers: one that answers calls and one that throws while
 * loading. Each test makes its own client, so no worker is shared between them.
 */
import { describe, expect, it } from "vitest";
import type { EchoWorkerApi } from "./testing/echo.worker";
import { WorkerClient } from "./worker-client";

const echo = () =>
  new WorkerClient<EchoWorkerApi>(
    () => new Worker(new URL("./testing/echo.worker.ts", import.meta.url), { type: "module" }),
  );

describe("WorkerClient", () => {
  it("runs calls on a copy of their argument", async () => {
    const client = echo();
    const input = new Uint8Array([1, 2, 3]);
    expect(await client.call((api) => api.double(input))).toEqual(new Uint8Array([2, 4, 6]));
    // A transferred buffer would leave this array empty, so the bytes were copied.
    expect(input).toEqual(new Uint8Array([1, 2, 3]));
    client.terminate();
  });

  it("passes the worker's error on with its message and kind", async () => {
    const client = echo();
    const failure = client.call((api) => api.fail("out of range"));
    await expect(failure).rejects.toThrow("out of range");
    await expect(failure).rejects.toMatchObject({ name: "RangeError" });
    // A rejected call raises no error event on the worker, so the same worker goes on serving.
    expect(await client.call((api) => api.double(new Uint8Array([5])))).toEqual(
      new Uint8Array([10]),
    );
    client.terminate();
  });

  it("fails waiting calls when the worker dies and starts a new one next time", async () => {
    let starts = 0;
    const client = new WorkerClient<EchoWorkerApi>(() => {
      starts += 1;
      return new Worker(new URL("./testing/broken.worker.ts", import.meta.url), { type: "module" });
    });
    await expect(client.call((api) => api.double(new Uint8Array([1])))).rejects.toThrow(
      /background worker stopped/,
    );
    // The client drops the dead worker before it rejects the first call, so this call starts a
    // second one, which dies too.
    await expect(client.call((api) => api.double(new Uint8Array([1])))).rejects.toThrow();
    expect(starts).toBe(2);
  });
});
