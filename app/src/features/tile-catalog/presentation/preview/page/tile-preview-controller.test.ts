/*
 * Exercises TilePreviewController without a page: loading and retrying a scene, swapping tiles,
 * taking in an edited tile, choosing a cabinet colour and fitting layings to tiles. Helpers build
 * a controller over a fake picture loader. A test then usually awaits loadScene, because choices
 * made before the scene is ready are ignored, and reads the result from the controller's fields or
 * through a subscribed listener. Tiles are compared by identity where an unchanged or shared
 * object matters, and by id or name elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import type { Tile } from "../../../domain/entities/tile";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import { DEFAULT_LAYING, type SurfaceLaying } from "../../../domain/preview/surface-laying";
import { makeTile } from "../../../testing/tile-fixtures";
import { type PreviewScreenActions, TilePreviewController } from "./tile-preview-controller";

/**
 * The use case is given a loader that always rejects, so no test here depends on a file being
 * read; the scenes load all the same.
 */
const useCase = new GenerateTilePreviewUseCase(() => Promise.reject(new Error("no file")));
/**
 * Builds a new tile instead of changing the one passed in, so the controller's lead tile after a
 * load is not the same object as the lead a helper returns. A single byte is enough for
 * hasImageBytes to be true.
 */
const withBytes = (tile: Tile) => makeTile({ ...tile, imageBytes: new Uint8Array([1]) });

/**
 * The default hydrate succeeds for whichever tile is asked; a test passes its own to fail, to fail
 * for one id, or to count the calls.
 */
function controllerFor(
  spaceType: "bathroom" | "kitchen" | "facade",
  hydrate = async (t: Tile) => withBytes(t),
) {
  const lead = makeTile({ id: "lead", imageUrl: "http://x/lead.png" });
  const other = makeTile({ id: "other", name: "Sand", imageUrl: "http://x/other.png" });
  const controller = new TilePreviewController({
    tile: lead,
    spaceType,
    previewUseCase: useCase,
    tiles: [lead, other],
    imageLoader: { hydrate: vi.fn(hydrate) },
  });
  return { controller, lead, other };
}

/**
 * By default both pickers resolve to undefined, which is what a dismissed picker gives, so a test
 * overrides just the action it needs.
 */
function actions(overrides: Partial<PreviewScreenActions> = {}): PreviewScreenActions {
  return {
    pickTile: vi.fn(async () => undefined),
    pickCabinetColor: vi.fn(async () => undefined),
    showSnackBar: vi.fn(),
    ...overrides,
  };
}

describe("TilePreviewController", () => {
  it("loads the scene with the hydrated lead tile on every surface", async () => {
    const { controller } = controllerFor("bathroom");
    expect(controller.isReady).toBe(false);
    await controller.loadScene();
    expect(controller.isReady).toBe(true);
    expect(controller.loadError).toBeNull();
    expect(controller.surfaceTiles).toHaveLength(3);
    // Identity, not id: the three surfaces share the hydrated object that the controller keeps as
    // its lead tile.
    expect(controller.surfaceTiles.every((t) => t === controller.leadTile)).toBe(true);
    expect(controller.leadTile.hasImageBytes).toBe(true);
    expect(controller.environment.backgroundAsset).toBe("assets/images/back-bathroom.png");
  });

  it("fails the load when the lead picture cannot be had", async () => {
    const { controller } = controllerFor("kitchen", () =>
      Promise.reject(new Error("Tile image is not available.")),
    );
    // This resolves even though hydrate rejects: the error is kept in loadError for the page to
    // show, and is not thrown to the caller.
    await controller.loadScene();
    expect(controller.isReady).toBe(false);
    expect(String(controller.loadError)).toContain("Tile image is not available.");
  });

  it("tries the load again after a failure, showing progress meanwhile", async () => {
    // Read inside the loader at each call, so flipping it later lets the same controller succeed.
    let fail = true;
    const { controller } = controllerFor("bathroom", async (t) => {
      if (fail) throw new Error("offline");
      return withBytes(t);
    });
    await controller.loadScene();
    expect(controller.loadError).not.toBeNull();
    fail = false;
    const states: [boolean, boolean][] = [];
    // Subscribed after the failed load, so the list holds just the retry's two notifications. The
    // error is cleared first, giving [false, false], and then the scene is ready, giving [true,
    // false]; without the first step the page would go on showing the old failure while it loads.
    controller.subscribe(() => states.push([controller.isReady, controller.loadError !== null]));
    await controller.retry();
    expect(states).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(controller.surfaceTiles).toHaveLength(3);
  });

  it("retries nothing when the load has not failed or the screen is gone", async () => {
    const { controller } = controllerFor("bathroom", () => Promise.reject(new Error("offline")));
    const listener = vi.fn();
    controller.subscribe(listener);
    // Nothing has been loaded yet, so there is no failure to retry.
    await controller.retry();
    expect(listener).not.toHaveBeenCalled();
    await controller.loadScene();
    controller.dispose();
    // Drops any calls made by the failed load, so that the last check sees only what retry does
    // after dispose.
    listener.mockClear();
    await controller.retry();
    expect(listener).not.toHaveBeenCalled();
  });

  it("drops a load that finishes after the screen closed", async () => {
    const { controller } = controllerFor("bathroom");
    const listener = vi.fn();
    controller.subscribe(listener);
    // Started but not awaited, so dispose runs while the load is still pending. The result that
    // arrives later must neither change the state nor notify.
    const loading = controller.loadScene();
    controller.dispose();
    await loading;
    expect(controller.isReady).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("puts a chosen tile on one surface only, offering the current tile as selected", async () => {
    const { controller, other } = controllerFor("bathroom");
    await controller.loadScene();
    const lead = controller.leadTile;
    const pickTile = vi.fn(async () => other);
    // Index 2 is the bathroom's floor, as the picker's title says. The picker is given the tiles
    // on offer and the tile now on that surface; the one it returns is hydrated before it is laid.
    await controller.selectTileForSurface(2, actions({ pickTile }));
    expect(pickTile).toHaveBeenCalledWith("انتخاب کاشی برای کف حمام", controller.tiles, lead);
    expect(controller.surfaceTiles.map((t) => t.id)).toEqual(["lead", "lead", "other"]);
    expect(controller.surfaceTiles[2].hasImageBytes).toBe(true);
    // The lead tile is the one the preview was opened with, and laying another tile on a surface
    // does not replace it.
    expect(controller.leadTile).toBe(lead);
  });

  it("shows an edited name at once on the picture in hand, on every surface it is laid on", async () => {
    const hydrate = vi.fn(async (t: Tile) => withBytes(t));
    const { controller, lead, other } = controllerFor("bathroom", hydrate);
    await controller.loadScene();
    await controller.selectTileForSurface(2, actions({ pickTile: async () => other }));
    const scene = controller.scene;
    // Forgets the calls made for the load and the swap, so the check below covers the edit alone.
    hydrate.mockClear();
    // The edited tile is a new object with the lead's id. Only its name differs, so the bytes in
    // hand are carried over and the scene is not rebuilt: surfaces 0 and 1 take the new name while
    // surface 2 keeps Sand.
    await controller.showEditedTile(makeTile({ ...lead, name: "Onyx Gold" }));
    expect(hydrate).not.toHaveBeenCalled();
    expect(controller.scene).toBe(scene);
    expect(controller.leadTile).toMatchObject({
      name: "Onyx Gold",
      imageBytes: new Uint8Array([1]),
    });
    expect(controller.surfaceTiles.map((t) => t.name)).toEqual(["Onyx Gold", "Onyx Gold", "Sand"]);
  });

  // Either change asks for the picture again, even the size alone, unlike the change of name
  // above.
  it.each([
    ["a new picture", { imageUrl: "http://x/lead-2.png" }],
    ["a new size", { width: 120 }],
  ])("lays the tile again for %s, keeping another surface's tile", async (_, change) => {
    const hydrate = vi.fn(async (t: Tile) => withBytes(t));
    const { controller, lead, other } = controllerFor("bathroom", hydrate);
    await controller.loadScene();
    await controller.selectTileForSurface(2, actions({ pickTile: async () => other }));
    hydrate.mockClear();
    const states: boolean[] = [];
    controller.subscribe(() => states.push(controller.isReady));
    await controller.showEditedTile(makeTile({ ...lead, ...change }));
    expect(hydrate).toHaveBeenCalledWith(expect.objectContaining(change), expect.any(Number));
    // The room stays on screen while the tile is laid again.
    expect(states).toEqual([true]);
    expect(controller.leadTile).toMatchObject(change);
    expect(controller.surfaceTiles.map((t) => t.id)).toEqual(["lead", "lead", "other"]);
    // The surfaces carry the new lead object itself, not the earlier one that the edit replaced.
    expect(controller.surfaceTiles[0]).toBe(controller.leadTile);
  });

  it("shows the failure with a retry when the edited tile's new picture cannot be had", async () => {
    let fail = false;
    const { controller, lead } = controllerFor("bathroom", async (t) => {
      if (fail) throw new Error("offline");
      return withBytes(t);
    });
    await controller.loadScene();
    fail = true;
    await controller.showEditedTile(makeTile({ ...lead, imageUrl: "http://x/lead-2.png" }));
    expect(controller.isReady).toBe(false);
    expect(String(controller.loadError)).toContain("offline");
    // The edited tile is kept although its picture failed, so the new address is not lost for a
    // retry.
    expect(controller.leadTile.imageUrl).toBe("http://x/lead-2.png");
  });

  it("ignores an edit of another tile", async () => {
    const { controller, other } = controllerFor("bathroom");
    await controller.loadScene();
    const lead = controller.leadTile;
    await controller.showEditedTile(makeTile({ ...other, name: "Sand 2" }));
    // Identity shows that the lead was not replaced, not even by an equal copy.
    expect(controller.leadTile).toBe(lead);
  });

  it("shows a snack bar and keeps the surface's tile when the chosen picture fails", async () => {
    const { controller, other } = controllerFor("bathroom", async (t) => {
      // Fails for one id only: the lead must still load, or the scene would not be ready and the
      // picker would not open.
      if (t.id === "other") throw new Error("Tile image download failed.");
      return withBytes(t);
    });
    await controller.loadScene();
    const screen = actions({ pickTile: async () => other });
    // Unlike a failed lead picture, a failed swap goes to the snack bar, and surface 0 keeps the
    // tile it had.
    await controller.selectTileForSurface(0, screen);
    expect(screen.showSnackBar).toHaveBeenCalledWith(
      "بارگذاری تصویر کاشی انجام نشد. دوباره تلاش کنید.",
    );
    expect(controller.surfaceTiles[0].id).toBe("lead");
  });

  it("does nothing before the scene is ready or when the picker is dismissed", async () => {
    const { controller } = controllerFor("bathroom");
    const screen = actions();
    await controller.selectTileForSurface(0, screen);
    expect(screen.pickTile).not.toHaveBeenCalled();
    await controller.loadScene();
    const tiles = controller.surfaceTiles;
    await controller.selectTileForSurface(0, screen);
    // This time the picker did open, but the stub resolved to undefined as if dismissed. The very
    // same array shows that no new list was made.
    expect(controller.surfaceTiles).toBe(tiles);
  });

  it("changes the cabinet colour only when one is applied", async () => {
    const { controller } = controllerFor("kitchen");
    await controller.loadScene();
    const tiles = controller.surfaceTiles;
    await controller.openKitchenCabinetColorPicker(actions());
    // The kitchen's starting colour, left in place because the first picker was dismissed.
    expect(controller.cabinetColor).toBe(0xfff1eff1);
    const pickCabinetColor = vi.fn(async () => 0xff336699);
    await controller.openKitchenCabinetColorPicker(actions({ pickCabinetColor }));
    expect(pickCabinetColor).toHaveBeenCalledWith(0xfff1eff1);
    expect(controller.cabinetColor).toBe(0xff336699);
    // A new cabinet colour leaves the tile array itself in place, so whatever compares it by
    // identity sees no change.
    expect(controller.surfaceTiles).toBe(tiles);
  });

  // Both answers are known before loading, so no scene is loaded: the facade offers neither
  // choice, the kitchen both, and the bathroom only its surfaces.
  it.each([
    ["facade", false, false],
    ["kitchen", true, true],
    ["bathroom", true, false],
  ] as const)(
    "offers choices in the %s: per surface %s, cabinet colour %s",
    (space, perSurface, cabinet) => {
      const { controller } = controllerFor(space);
      expect([
        controller.supportsPerSurfaceSelection,
        controller.supportsCabinetColorSelection,
      ]).toEqual([perSurface, cabinet]);
    },
  );
});

// Such a room brings its own environment and scene builder. The controller must use these and not
// the preview use case, whose call is made to reject here.
describe("TilePreviewController with a room of the customer's own", () => {
  const environment = {
    backgroundAsset: "blob:photo",
    vignetteCenter: { x: 0, y: 0 },
    overlayAsset: "blob:front",
    cabinetAsset: null,
    shadingAsset: "blob:shading",
    specularAsset: null,
  };

  function roomController(initialSurfaceTiles: (Tile | null)[] = []) {
    const lead = makeTile({ id: "lead", imageUrl: "http://x/lead.png" });
    const other = makeTile({ id: "other", name: "Sand", imageUrl: "http://x/other.png" });
    const changes: string[][] = [];
    const controller = new TilePreviewController({
      tile: lead,
      spaceType: "ownRoom",
      room: {
        environment,
        // Lays the given tile on the room's single surface, a floor whose lower corners reach
        // beyond the picture's sides, from -0.1 to 1.1 across.
        buildScene: (tile) => ({
          spaceType: "ownRoom",
          aspectRatio: 4 / 3,
          surfaces: [
            useCase.buildSurface(
              {
                topLeft: { x: 0.2, y: 0.6 },
                topRight: { x: 0.8, y: 0.6 },
                bottomRight: { x: 1.1, y: 1 },
                bottomLeft: { x: -0.1, y: 1 },
              },
              "کف",
              "floor",
              tile,
              180,
              240,
            ),
          ],
        }),
        // Flattens each report into tile ids followed by patterns, so a room of one surface gives
        // a pair such as other and halfOffset.
        onChoicesChanged: (tiles, layings) =>
          changes.push([...tiles.map((t) => t.id), ...layings.map((l) => l.pattern)]),
      },
      previewUseCase: { call: () => Promise.reject(new Error("no sample rooms here")) },
      tiles: [lead, other],
      imageLoader: { hydrate: vi.fn(async (t: Tile) => withBytes(t)) },
      initialSurfaceTiles,
    });
    return { controller, other, changes };
  }

  it("shows the room's own scene and pictures, lets every surface be chosen, and has no link", async () => {
    const { controller } = roomController();
    await controller.loadScene();
    expect(controller.isReady).toBe(true);
    expect(controller.scene?.surfaces.map((s) => s.label)).toEqual(["کف"]);
    expect(controller.environment).toBe(environment);
    expect(controller.supportsPerSurfaceSelection).toBe(true);
    expect(controller.supportsCabinetColorSelection).toBe(false);
    // A room of the customer's own gives no link state, whereas the sample rooms give one that
    // carries the layings.
    expect(controller.linkState).toBeNull();
  });

  it("starts from the tiles the room remembers and tells the room of each new tile and laying", async () => {
    const { controller, other, changes } = roomController([makeTile({ id: "other" })]);
    await controller.loadScene();
    expect(controller.surfaceTiles.map((t) => t.id)).toEqual(["other"]);

    // Loading the remembered tile reports nothing: the three entries expected below come from the
    // two picks and the one new laying.
    await controller.selectTileForSurface(
      0,
      actions({ pickTile: vi.fn(async () => controller.leadTile) }),
    );
    await controller.selectTileForSurface(0, actions({ pickTile: vi.fn(async () => other) }));
    controller.setSurfaceLaying(0, { ...DEFAULT_LAYING, pattern: "halfOffset" });
    expect(changes).toEqual([
      ["lead", "straight"],
      ["other", "straight"],
      ["other", "halfOffset"],
    ]);
  });
});

describe("TilePreviewController layings", () => {
  const herringbone = { ...DEFAULT_LAYING, pattern: "herringbone" as const };

  // Surface 0 is null and so shows the lead tile, surface 1 starts with a plank of 20 by 120, and
  // surface 2 has no entry and shows the lead as well. One scene thus holds a tile that takes
  // herringbone and one that does not.
  function layingController(initialSurfaceLayings?: SurfaceLaying[]) {
    const lead = makeTile({ id: "lead", name: "Sahel", imageUrl: "http://x/lead.png" });
    const plank = makeTile({ id: "plank", name: "Oak plank", width: 20, height: 120 });
    const controller = new TilePreviewController({
      tile: lead,
      spaceType: "bathroom",
      previewUseCase: useCase,
      tiles: [lead, plank],
      imageLoader: { hydrate: async (t) => withBytes(t) },
      initialSurfaceTiles: [null, plank],
      initialSurfaceLayings,
    });
    return { controller, lead, plank };
  }

  it("changes one surface's laying, leaves the others, and puts it in the link", async () => {
    const { controller } = layingController();
    await controller.loadScene();
    // With no layings given, the three surfaces start from the default.
    expect(controller.surfaceLayings).toEqual([DEFAULT_LAYING, DEFAULT_LAYING, DEFAULT_LAYING]);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.setSurfaceLaying(1, { ...herringbone, groutColor: "black", groutWidthMm: 5 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.surfaceLayings[0]).toEqual(DEFAULT_LAYING);
    expect(controller.surfaceLayings[2]).toEqual(DEFAULT_LAYING);
    // The grout is chosen in millimetres and the texture's joint is in centimetres, so 5 becomes
    // 0.5 on surface 1, while the untouched surfaces keep 0.18.
    expect(controller.textureLayings.map((l) => [l.pattern, l.jointWidthCm])).toEqual([
      ["straight", 0.18],
      ["herringbone", 0.5],
      ["straight", 0.18],
    ]);
    expect(controller.textureLayings[1].jointColor).toBe("rgb(28, 28, 29)");
    // The link's list ends at the last laying that differs from the default. Surface 2 is left
    // off, but surface 0 stays in as a default so that the changed laying keeps its index of 1.
    expect(controller.linkState?.surfaceLayings).toEqual([
      DEFAULT_LAYING,
      { ...herringbone, groutColor: "black", groutWidthMm: 5 },
    ]);
  });

  it("lays a square tile straight where herringbone was asked, from a link or a choice", async () => {
    const { controller } = layingController([herringbone, herringbone]);
    // Before the load, the link repeats the layings as they were given; they are fitted to the
    // tiles when the scene loads.
    expect(controller.linkState?.surfaceLayings).toEqual([herringbone, herringbone]);
    await controller.loadScene();
    // The lead tile is square; the plank on the second surface takes the pattern.
    expect(controller.surfaceLayings.map((l) => l.pattern)).toEqual([
      "straight",
      "herringbone",
      "straight",
    ]);
    controller.setSurfaceLaying(2, {
      ...DEFAULT_LAYING,
      pattern: "herringbone",
      groutColor: "grey",
    });
    // Fitting changes the pattern alone: herringbone falls back to straight on the square lead
    // tile, while the grey grout chosen with it stays.
    expect(controller.surfaceLayings[2]).toEqual({ ...DEFAULT_LAYING, groutColor: "grey" });
  });

  it("refits a surface's laying to the tile swapped onto it", async () => {
    const { controller, lead } = layingController([DEFAULT_LAYING, herringbone]);
    await controller.loadScene();
    // The plank on surface 1 takes herringbone but the square lead cannot, so a swap has to fit
    // the laying to the new tile.
    await controller.selectTileForSurface(1, actions({ pickTile: async () => lead }));
    expect(controller.surfaceLayings[1].pattern).toBe("straight");
  });

  it("varies a wood look by default, seeded by tile and surface, until switched off", async () => {
    const { controller } = layingController();
    await controller.loadScene();
    // The laying is the default on all three surfaces, so the difference comes from the tiles: the
    // plank gets a variation, and the lead tile on surfaces 0 and 2 gets none.
    const [lead, plank, floor] = controller.textureLayings;
    expect(lead.variation).toBeNull();
    expect(plank.variation).toMatchObject({ mirror: false });
    expect(floor.variation).toBeNull();
    // Switching the variation off differs from the default, so it goes into the link besides
    // clearing the texture's variation.
    controller.setSurfaceLaying(1, { ...DEFAULT_LAYING, variation: false });
    expect(controller.textureLayings[1].variation).toBeNull();
    expect(controller.linkState?.surfaceLayings).toEqual([
      DEFAULT_LAYING,
      { ...DEFAULT_LAYING, variation: false },
    ]);
  });

  it("ignores a laying before the scene is ready or for a surface it does not have", async () => {
    const { controller } = layingController();
    // The layings are empty until the scene has surfaces, so there is nothing at index 0 to change
    // yet.
    controller.setSurfaceLaying(0, herringbone);
    expect(controller.surfaceLayings).toEqual([]);
    await controller.loadScene();
    // The bathroom's surfaces are 0 to 2, and index 7 must not stretch the list beyond three.
    controller.setSurfaceLaying(7, herringbone);
    expect(controller.surfaceLayings).toHaveLength(3);
  });
});
