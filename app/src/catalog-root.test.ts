/*
 * Follows a `CatalogRoot` through its life with the graph builder mocked: nothing is built before
 * `load`, one build serves all the loads, a failed build leaves room for another, and `dispose`
 * reaches the controller once.
 */
import { createStore } from "jotai";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createCatalogGraph } from "./catalog-graph";
import { CatalogRoot } from "./catalog-root";
import type { TileCatalogServices } from "./features/tile-catalog/presentation/pages/tile-catalog-services";

// The graph itself reads the sign-in module's client, whose storage needs a browser; here only
// the root's life cycle is under test.
vi.mock("./catalog-graph", () => ({ createCatalogGraph: vi.fn() }));

function services(): TileCatalogServices {
  // The root touches nothing of the services but `controller.dispose`, so a partial object cast to
  // the type is enough.
  return { controller: { dispose: vi.fn() }, previewUseCase: {} } as unknown as TileCatalogServices;
}

describe("CatalogRoot", () => {
  beforeEach(() => {
    // The mock is shared by the tests; resetting it clears call counts and queued results.
    vi.mocked(createCatalogGraph).mockReset();
  });

  it("builds the graph once, from the registry it was given", async () => {
    const registry = createStore();
    const built = services();
    vi.mocked(createCatalogGraph).mockReturnValue(built);
    const root = new CatalogRoot(registry);
    expect(createCatalogGraph).not.toHaveBeenCalled();
    // The second call comes before the first has settled, and both must share the promise stored
    // by the first.
    const [first, second] = await Promise.all([root.load(), root.load()]);
    expect(await root.load()).toBe(built);
    expect(first).toBe(built);
    expect(second).toBe(built);
    expect(createCatalogGraph).toHaveBeenCalledTimes(1);
    expect(createCatalogGraph).toHaveBeenCalledWith(registry);
  });

  it("tries again after a failed build", async () => {
    const built = services();
    vi.mocked(createCatalogGraph)
      .mockImplementationOnce(() => {
        throw new Error("no client");
      })
      .mockReturnValueOnce(built);
    const root = new CatalogRoot(createStore());
    await expect(root.load()).rejects.toThrow("no client");
    // The root's own catch handler was attached before the test's, so the stored promise is
    // already cleared here.
    expect(await root.load()).toBe(built);
  });

  it("disposes the controller once, and only one that was built", async () => {
    const built = services();
    vi.mocked(createCatalogGraph).mockReturnValue(built);
    const unused = new CatalogRoot(createStore());
    unused.dispose();
    expect(createCatalogGraph).not.toHaveBeenCalled();

    const root = new CatalogRoot(createStore());
    await root.load();
    root.dispose();
    root.dispose();
    // Disposal runs in a promise callback, so the test yields once before counting calls.
    await Promise.resolve();
    expect(built.controller.dispose).toHaveBeenCalledTimes(1);
  });
});
