/*
 * Checks the use cases against a stubbed repository: each test calls one use case with untidy
 * input, then looks at what reached the stub and what came back. The search tests need no
 * repository, because that use case works on a list passed to it. The cases centre on trimmed ids
 * and texts, null results passed on, and names matched in folded form.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTile } from "../../testing/tile-fixtures";
import { hasTileChanges } from "../entities/tile-changes";
import type { TileRepository } from "../repositories/tile-repository";
import { AddTileUseCase } from "./add-tile-use-case";
import { DeleteTileUseCase } from "./delete-tile-use-case";
import { GetTileUseCase } from "./get-tile-use-case";
import { RestoreTileUseCase } from "./restore-tile-use-case";
import { SearchTilesUseCase } from "./search-tiles-use-case";
import { UpdateTileUseCase } from "./update-tile-use-case";

/**
 * For lookup and restore only "t1" exists; another id gives null. A call with " t1 " therefore
 * finds its tile only if the use case trimmed the id first.
 */
function repository(): TileRepository {
  return {
    getTiles: vi.fn(),
    getTile: vi.fn(async (id: string) => (id === "t1" ? makeTile({ id }) : null)),
    getTileFilterOptions: vi.fn(),
    addTile: vi.fn(async () => makeTile({ id: "new" })),
    updateTile: vi.fn(async (id: string) => makeTile({ id, name: "edited" })),
    deleteTile: vi.fn(async () => undefined),
    restoreTile: vi.fn(async (id: string) => (id === "t1" ? makeTile({ id }) : null)),
  };
}

describe("GetTileUseCase", () => {
  it("asks for the trimmed id and passes a missing tile on as null", async () => {
    const repo = repository();
    await expect(new GetTileUseCase(repo).call(" t1 ")).resolves.toMatchObject({ id: "t1" });
    await expect(new GetTileUseCase(repo).call("gone")).resolves.toBeNull();
    expect(repo.getTile).toHaveBeenCalledWith("t1");
  });
});

describe("AddTileUseCase", () => {
  it("trims the texts and hands sizes and bytes over unchanged", async () => {
    const repo = repository();
    const imageBytes = new Uint8Array([1]);
    const created = await new AddTileUseCase(repo).call({
      name: " Onyx ",
      tileType: " wall",
      glazeType: "matte ",
      width: 60.5,
      height: 30,
      description: "  سفید  ",
      tilesPerBox: 6,
      imageBytes,
      fileName: " a.png ",
    });
    expect(created.id).toBe("new");
    // The input leaves thicknessMm out, and the draft must carry it as null; the decimal width
    // 60.5 must arrive unrounded.
    expect(repo.addTile).toHaveBeenCalledWith({
      name: "Onyx",
      tileType: "wall",
      glazeType: "matte",
      width: 60.5,
      height: 30,
      description: "سفید",
      tilesPerBox: 6,
      thicknessMm: null,
      imageBytes,
      fileName: "a.png",
    });
  });
});

describe("DeleteTileUseCase", () => {
  it("deletes the trimmed id", async () => {
    const repo = repository();
    await new DeleteTileUseCase(repo).call("  t-9 ");
    expect(repo.deleteTile).toHaveBeenCalledWith("t-9");
  });
});

describe("UpdateTileUseCase", () => {
  it("trims the id and the texts it changes, and leaves the fields it does not change out", async () => {
    const repo = repository();
    const imageBytes = new Uint8Array([1]);
    await new UpdateTileUseCase(repo).call(" t1 ", {
      name: " Onyx ",
      tilesPerBox: null,
      picture: { imageBytes, fileName: " b.png " },
    });
    const [id, changes] = vi.mocked(repo.updateTile).mock.calls[0];
    expect(id).toBe("t1");
    // toEqual treats a key holding undefined as absent, so the texts the use case sets to
    // undefined pass here. The null of tilesPerBox is different: it has to arrive as null.
    expect(changes).toEqual({
      name: "Onyx",
      tilesPerBox: null,
      picture: { imageBytes, fileName: "b.png" },
    });
    expect(hasTileChanges(changes)).toBe(true);
    // Keys that are present but undefined do not count as changes.
    expect(hasTileChanges({ name: undefined, picture: undefined })).toBe(false);
  });
});

describe("RestoreTileUseCase", () => {
  it("restores the trimmed id and passes a tile that can no longer be restored on as null", async () => {
    const repo = repository();
    await expect(new RestoreTileUseCase(repo).call(" t1 ")).resolves.toMatchObject({ id: "t1" });
    await expect(new RestoreTileUseCase(repo).call("gone")).resolves.toBeNull();
  });
});

describe("SearchTilesUseCase", () => {
  // Tile 2 has "onyx" only in its description, so a search that looked beyond names would return
  // it.
  const tiles = [
    makeTile({ id: "1", name: " onyx white " }),
    makeTile({ id: "2", name: "Marble", description: "onyx look" }),
    makeTile({ id: "3", name: "ONYX Black" }),
    makeTile({ id: "4", name: "کاشی سفید" }),
  ];

  // A blank query folds to the empty string and keeps the whole list; " ONYX " matches tiles 1 and
  // 3 whatever their case and outer spaces.
  it.each([
    ["  ", ["1", "2", "3", "4"]],
    [" ONYX ", ["1", "3"]],
    ["white", ["1"]],
    ["سفید", ["4"]],
    ["60", []],
  ])("finds %j in the names only", (query, ids) => {
    expect(new SearchTilesUseCase().call(query, tiles).map((tile) => tile.id)).toEqual(ids);
  });

  it.each([
    ["Arabic-keyboard letters", "كاشي", "کاشی\u200cها"],
    ["a space for a non-joiner", "کاشی ها", "کاشی\u200cها"],
    ["a non-joiner for a space", "کاشی\u200cسفید", "کاشی سفید"],
    ["a decomposed letter", "Cre\u0300me", "Crème"],
    ["Persian digits", "۶۰", "Onyx 60"],
  ])("finds a name typed with %s", (_, query, name) => {
    // The "Marble" tile guards against a query that folds to nothing, which would return both
    // tiles.
    const found = new SearchTilesUseCase().call(query, [
      makeTile({ id: "hit", name }),
      makeTile({ id: "miss", name: "Marble" }),
    ]);
    expect(found.map((tile) => tile.id)).toEqual(["hit"]);
  });

  it("returns a new list even when nothing is searched", () => {
    const result = new SearchTilesUseCase().call("", tiles);
    // Callers get a copy, so changing the result cannot alter the list that was searched.
    expect(result).not.toBe(tiles);
    expect(result).toEqual(tiles);
  });
});
