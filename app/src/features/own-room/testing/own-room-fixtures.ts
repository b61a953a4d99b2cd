/*
 * Builds a room and its floor surface with ready values for tests, new objects on each call.
 * Overrides replace whole fields: a given surfaces list takes the place of the default floor.
 */
import type { OwnRoom, OwnRoomSurface } from "../domain/own-room";
import { initialQuad } from "../domain/quad-editor";

export function floorSurface(overrides: Partial<OwnRoomSurface> = {}): OwnRoomSurface {
  return {
    id: "floor-1",
    name: "کف",
    kind: "floor",
    quad: initialQuad("floor"),
    widthCm: 240,
    heightCm: 180,
    heightEstimated: false,
    ...overrides,
  };
}

export function ownRoom(overrides: Partial<OwnRoom> = {}): OwnRoom {
  return {
    id: "room-1",
    name: "حمام خانه",
    createdAt: "2026-12-20T20:00:00.000000Z",
    photoWidth: 1600,
    photoHeight: 1200,
    focalPx: null,
    surfaces: [floorSurface()],
    tileIds: {},
    layings: {},
    ...overrides,
  };
}
