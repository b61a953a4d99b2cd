"""The restroom: a tiled back wall with a wall-hung toilet and its flush plate, a tiled right wall
with a small basin and a roll holder, a plastered left wall, and a pendant lamp."""

from geometry2d import focal_px, line_intersection
from room_kit import LevelCamera, back_wall_rect, floor_rect, right_wall_rect, room_box

LENS_MM = 22.0
WALL_WIDTH_CM = 240.0
ROOM_HEIGHT_CM = 260.0


def build(scene, builder, materials, layout):
    import render_rooms
    from room_kit import set_world

    width, height = layout["imageSize"]["width"], layout["imageSize"]["height"]
    wall = layout["frontWall"]
    floor = layout["floor"]
    side = layout["sideWall"]
    vp = line_intersection(floor[0], floor[3], floor[1], floor[2])
    camera = LevelCamera.fitted(width, height, focal_px(LENS_MM, width), vp, wall[0][0],
                                wall[1][0] - wall[0][0], WALL_WIDTH_CM, wall[3][1])
    scale = camera.scale_at(0)
    tiled_height = (wall[3][1] - wall[0][1]) / scale
    floor_front = camera.depth_at_picture_y(floor[3][1], 0)
    side_front = camera.depth_at_picture_x(side[1][0], WALL_WIDTH_CM)
    surfaces = [
        back_wall_rect("frontWall", 0, WALL_WIDTH_CM, 0, tiled_height),
        right_wall_rect("sideWall", WALL_WIDTH_CM, 0, side_front, 0, tiled_height),
        floor_rect("floor", 0, WALL_WIDTH_CM, 0, floor_front),
    ]
    room_box(builder, materials, WALL_WIDTH_CM, ROOM_HEIGHT_CM, camera.eye[2] + 80)
    for surface in surfaces:
        builder.tiled_surface(surface)

    m = materials
    cx = 105
    # Concealed cistern: a chrome flush plate; a wall-hung bowl with its seat.
    builder.box("flush plate", cx - 12, cx + 12, 100, 116, 0.2, 1.2, m.chrome, bevel=0.4)
    builder.box("flush button", cx - 11, cx - 0.5, 101, 115, 1.2, 1.8, m.brushed, bevel=0.3)
    builder.box("bowl back", cx - 18, cx + 18, 22, 42, 0.2, 14, m.ceramic, bevel=5)
    builder.sphere("bowl", (cx, 33, 32), (18, 11, 22), m.ceramic)
    builder.box("seat", cx - 18.5, cx + 18.5, 42, 44.5, 8, 55, m.ceramic, bevel=1.2)
    builder.sphere("seat front", (cx, 43.2, 40), (18.5, 1.3, 16), m.ceramic)
    # Right wall: a small basin with a chrome tap, a roll holder, a towel ring.
    bx = WALL_WIDTH_CM
    builder.box("basin", bx - 36, bx - 0.2, 72, 86, 28, 72, m.ceramic, bevel=3)
    builder.cylinder("tap", (bx - 5, 92, 50), 1.6, 12, m.chrome)
    builder.cylinder("tap spout", (bx - 10, 97, 50), 1.1, 11, m.chrome, axis="x")
    builder.cylinder("roll", (bx - 7, 70, 112), 5.5, 11, m.towel, axis="z")
    builder.cylinder("roll holder", (bx - 7, 70, 112), 0.8, 14, m.chrome, axis="z")
    builder.box("holder plate", bx - 1.5, bx - 0.2, 66, 74, 103, 106, m.chrome, bevel=0.3)
    builder.torus("towel ring", (bx - 2, 120, 60), 9, 0.8, m.chrome, axis="x")
    builder.box("mirror", cx - 30, cx + 30, 150, 200, 0.2, 1.0, m.mirror, bevel=0.2)
    # A pendant lamp and a recessed spot.
    builder.cylinder("pendant cord", (130, ROOM_HEIGHT_CM - 30, 80), 0.3, 60, m.dark_metal)
    builder.lamp_shade(builder.sphere("pendant", (130, ROOM_HEIGHT_CM - 62, 80), (12, 12, 12),
                                      materials.emission("pendant glow", (1.0, 0.86, 0.7), 9.0),
                                      kind="room"))
    builder.point_light("pendant light", (130, ROOM_HEIGHT_CM - 62, 80), 70, radius_cm=12)
    builder.area_light("spot", (200, ROOM_HEIGHT_CM - 1, 40), (20, 20), 25, shape="DISK")
    set_world(scene, (0, 0, 0), 0)
    probes = {"bowl": (cx, 33, 40), "flush plate": (cx + 6, 108, 1.5), "basin": (bx - 18, 80, 70),
              "roll": (bx - 7, 70, 112)}
    return render_rooms.Room(camera, surfaces, probes, exposure=0.0)
