"""The bathroom: a tiled back wall with a wall-hung vanity, a round mirror and a glass shelf, a
tiled left wall with a towel rail, a rain shower on the right, a window in the right wall and a
ceiling lamp."""

from geometry2d import focal_px, line_intersection
from room_kit import (LevelCamera, back_wall_rect, floor_rect, left_wall_rect, room_box)

LENS_MM = 24.0
WALL_WIDTH_CM = 240.0
ROOM_HEIGHT_CM = 250.0


def build(scene, builder, materials, layout):
    import render_rooms

    width, height = layout["imageSize"]["width"], layout["imageSize"]["height"]
    wall = layout["mainWall"]
    floor = layout["floor"]
    side = layout["sideWall"]
    vp = line_intersection(floor[0], floor[3], floor[1], floor[2])
    camera = LevelCamera.fitted(width, height, focal_px(LENS_MM, width), vp, wall[0][0],
                                wall[1][0] - wall[0][0], WALL_WIDTH_CM, wall[3][1])
    scale = camera.scale_at(0)
    tiled_height = (wall[3][1] - wall[0][1]) / scale
    floor_right = camera.eye[0] + (floor[1][0] - vp[0]) / scale
    floor_front = camera.depth_at_picture_y(floor[3][1], 0)
    side_front = camera.depth_at_picture_x(side[0][0], 0)
    surfaces = [
        back_wall_rect("mainWall", 0, WALL_WIDTH_CM, 0, tiled_height),
        left_wall_rect("sideWall", 0, 0, side_front, 0, tiled_height),
        floor_rect("floor", 0, floor_right, 0, floor_front),
    ]
    room_width = floor_right
    room_box(builder, materials, room_width, ROOM_HEIGHT_CM, camera.eye[2] + 80, right=False)
    _right_wall_with_window(builder, materials, room_width, camera.eye[2] + 80)
    for surface in surfaces:
        builder.tiled_surface(surface)

    m = materials
    # Wall-hung vanity: oak cabinet, ceramic top with a basin, chrome mixer.
    cx = 150
    builder.box("vanity", cx - 42, cx + 42, 38, 82, 0.2, 46, m.oak, bevel=0.6)
    builder.box("vanity top", cx - 44, cx + 44, 82, 88, 0.2, 48, m.ceramic, bevel=1.0)
    builder.sphere("basin", (cx, 90, 26), (24, 9, 17), m.ceramic)
    builder.cylinder("basin drain", (cx, 81.5, 26), 2.2, 0.6, m.chrome)
    builder.cylinder("mixer", (cx, 96, 7), 2.0, 16, m.chrome)
    builder.cylinder("spout", (cx, 103, 12), 1.3, 12, m.chrome, axis="z")
    builder.box("lever", cx - 0.8, cx + 0.8, 104, 105.5, 3, 12, m.chrome, bevel=0.3)
    builder.box("handle", cx - 8, cx + 8, 73, 74.5, 46, 47.6, m.chrome, bevel=0.3)
    # Round mirror on a dark rim, a shelf with a bottle.
    builder.cylinder("mirror rim", (cx, 150, 1.0), 33, 2.0, m.dark_metal, axis="z")
    builder.cylinder("mirror", (cx, 150, 2.1), 31.5, 0.4, m.mirror, axis="z")
    builder.box("glass shelf", cx - 25, cx + 25, 112, 113, 0.2, 12, m.glass)
    builder.cylinder("bottle", (cx + 14, 120, 6), 3, 14, m.ceramic)
    # Towel rail on the left wall.
    builder.cylinder("rail", (3.5, 118, 28), 1.0, 36, m.chrome, axis="z")
    builder.box("towel", 3.0, 6.0, 78, 119, 13, 43, m.towel, bevel=1.2)
    # A rain shower by the right wall.
    builder.cylinder("shower head", (room_width - 45, 200, 14), 10, 1.5, m.chrome)
    builder.cylinder("shower arm", (room_width - 45, 201.5, 2), 1, 24, m.chrome, axis="z")
    # Light: a ceiling panel and daylight from the window.
    builder.lamp_shade(builder.box("lamp", 95, 145, ROOM_HEIGHT_CM - 2, ROOM_HEIGHT_CM, 70, 120,
                                   materials.emission("lamp glow", (1.0, 0.95, 0.88), 6.0),
                                   kind="room"))
    builder.area_light("ceiling light", (120, ROOM_HEIGHT_CM - 2.5, 95), (48, 48), 40)
    # Daylight from the window, as a soft light in its opening.
    builder.area_light("window light", (room_width - 1, 170, 120), (100, 110), 120,
                       colour=(0.82, 0.9, 1.0), facing="left")
    # Daylight from the doorway behind the camera: glossy tiles on the back wall mirror it.
    builder.area_light("doorway light", (130, 150, camera.eye[2] + 70), (90, 180), 60,
                       colour=(0.9, 0.93, 1.0), facing="back")
    scene_world(scene)
    probes = {"vanity": (cx - 30, 60, 40), "mirror": (cx, 160, 2.5), "towel": (4.5, 100, 28),
              "basin": (cx, 86, 30)}
    return render_rooms.Room(camera, surfaces, probes, exposure=-2.0)


def _right_wall_with_window(builder, materials, x, depth_front):
    z0, z1, y0, y1 = 70, 170, 115, 225
    plaster = materials.plaster
    h = ROOM_HEIGHT_CM
    for name, (za, zb, ya, yb) in {"right wall back": (0, z0, 0, h),
                                   "right wall front": (z1, depth_front, 0, h),
                                   "right wall under": (z0, z1, 0, y0),
                                   "right wall over": (z0, z1, y1, h)}.items():
        builder.quad(name, [(x, yb, za), (x, yb, zb), (x, ya, zb), (x, ya, za)], plaster)
    frame = materials.cabinet_paint
    builder.box("window sill", x - 6, x + 10, y0 - 3, y0, z0 - 4, z1 + 4, frame, kind="room")
    for name, (za, zb, ya, yb) in {"frame top": (z0, z1, y1 - 5, y1),
                                   "frame back": (z0, z0 + 5, y0, y1),
                                   "frame front": (z1 - 5, z1, y0, y1),
                                   "frame middle": ((z0 + z1) / 2 - 2, (z0 + z1) / 2 + 2, y0, y1)
                                   }.items():
        builder.box(name, x + 4, x + 9, ya, yb, za, zb, frame, kind="room")


def scene_world(scene):
    from room_kit import set_world
    set_world(scene, (0, 0, 0), 0)
