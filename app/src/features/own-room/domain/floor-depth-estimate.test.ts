import { describe, expect, it } from "vitest";
import { estimateFloorDepthCm, focalPxFrom35mm } from "./floor-depth-estimate";

/**
 * The camera our bathroom picture is drawn with (1024 × 1536 px): level, 93 cm above the floor
 * and 233 cm from the back wall, lines into the depth meeting at (500, 580), focal length 731 px.
 * Its lens is shifted: the axis does not pass through the picture's centre.
 */
const bathroom = { width: 1024, height: 1536 };
const camera = { vp: { x: 500, y: 580 }, focal: 731, eye: { x: 122.6, y: 93, z: 233 } };
function project(x: number, z: number) {
  const depth = camera.eye.z - z;
  return {
    x: Math.round(camera.vp.x + (camera.focal * (x - camera.eye.x)) / depth),
    y: Math.round(camera.vp.y + (camera.focal * camera.eye.y) / depth),
  };
}
/** A floor of the bathroom, as a customer would mark it to the pixel: from the back wall out. */
const floorQuad = (widthCm: number, depthCm: number, fromX = 0) => [
  project(fromX, 0),
  project(fromX + widthCm, 0),
  project(fromX + widthCm, depthCm),
  project(fromX, depthCm),
];

describe("a floor's depth from its width and its perspective", () => {
  it.each([
    [240, 100],
    [240, 162],
    [240, 180],
    [120, 140],
  ])("bathroom floor %i cm wide, %i cm deep: within 10 %%", (width, depth) => {
    const estimate = estimateFloorDepthCm(floorQuad(width, depth), width, bathroom, camera.focal);
    expect(estimate).not.toBeNull();
    expect(Math.abs((estimate ?? 0) - depth) / depth).toBeLessThan(0.1);
  });

  it("a floor off to one side, seen at a slant, too", () => {
    const estimate = estimateFloorDepthCm(floorQuad(80, 120, 150), 80, bathroom, camera.focal);
    expect(Math.abs((estimate ?? 0) - 120) / 120).toBeLessThan(0.1);
  });

  it("a deeper floor of the same width reads deeper", () => {
    const shallow = estimateFloorDepthCm(floorQuad(240, 100), 240, bathroom, camera.focal) ?? 0;
    const deep = estimateFloorDepthCm(floorQuad(240, 160), 240, bathroom, camera.focal) ?? 0;
    expect(deep).toBeGreaterThan(shallow);
  });

  it("gives nothing for a quad that is no rectangle's picture", () => {
    const flat = [
      { x: 0, y: 100 },
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 300, y: 100 },
    ];
    expect(estimateFloorDepthCm(flat, 240, bathroom, camera.focal)).toBeNull();
  });

  it("turns a 35 mm-equivalent focal length into pixels by the diagonal", () => {
    // A 36 × 24 picture in millimetres: the focal length in pixels is the focal length itself.
    expect(focalPxFrom35mm(26, { width: 36, height: 24 })).toBeCloseTo(26, 10);
    expect(focalPxFrom35mm(26, { width: 4032, height: 3024 })).toBeCloseTo(3029, 0);
  });
});
