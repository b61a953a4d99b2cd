/*
 * Turns a room of three surfaces into a scene for a 60 × 60 tile and checks which surfaces come
 * through, how each is projected and how many tiles it takes.
 */
import { describe, expect, it } from "vitest";
import { floorSurface, ownRoom } from "../testing/own-room-fixtures";
import { ownRoomScene } from "./own-room-scene";
import { initialQuad } from "./quad-editor";

describe("the scene of a room of one's own", () => {
  it("lays the tile on every surface whose sizes are known, floors as floors, walls facing", () => {
    const room = ownRoom({
      photoWidth: 2048,
      photoHeight: 1365,
      surfaces: [
        floorSurface({ id: "f", widthCm: 240, heightCm: 180 }),
        floorSurface({ id: "unsized", name: "کف ۲", heightCm: null }),
        floorSurface({
          id: "w",
          name: "دیوار ۱",
          kind: "wall",
          quad: initialQuad("wall"),
          widthCm: 300,
          heightCm: 250,
        }),
      ],
    });
    const scene = ownRoomScene(room, { width: 60, height: 60 });

    expect(scene.spaceType).toBe("ownRoom");
    expect(scene.aspectRatio).toBeCloseTo(2048 / 1365, 10);
    // The floor with a null height drops out; the other two keep the order they were added in.
    expect(scene.surfaces.map((s) => [s.label, s.projection, s.widthCm, s.heightCm])).toEqual([
      ["کف", "floor", 240, 180],
      ["دیوار ۱", "front", 300, 250],
    ]);
    // A part tile counts as a whole one: 250 / 60 is about 4.17, so the wall expects 5 rows, while
    // 180 / 60 is exactly 3.
    expect(scene.surfaces.map((s) => [s.columns, s.rows])).toEqual([
      [4, 3],
      [5, 5],
    ]);
    expect(scene.surfaces[1].quad).toEqual(initialQuad("wall"));
  });
});
