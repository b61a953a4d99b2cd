"""The kitchen: a run of base and wall cabinets along the back wall with a tiled splashback
between them, a sink and a hob in an oak worktop, lights under the wall cabinets and in the
ceiling, and a tiled floor in front of the plinth."""

from geometry2d import focal_px, line_intersection
from room_kit import LevelCamera, Surface, floor_rect, room_box

LENS_MM = 40.0
WORKTOP_CM = 90.0
PLINTH_DEPTH_CM = 55.0
ROOM_HEIGHT_CM = 270.0


def build(scene, builder, materials, layout):
    import render_rooms
    from room_kit import set_world

    width, height = layout["imageSize"]["width"], layout["imageSize"]["height"]
    splash = layout["backWall"]
    floor = layout["floor"]
    vp = line_intersection(floor[0], floor[3], floor[1], floor[2])
    f = focal_px(LENS_MM, width)
    # The splashback starts on the worktop and the floor's back edge is the plinth line: that
    # fixes how far and how high the camera stands.
    splash_bottom, floor_back = splash[3][1], floor[0][1]
    eye_z = (f * WORKTOP_CM + (floor_back - vp[1]) * PLINTH_DEPTH_CM) / (floor_back - splash_bottom)
    eye_y = WORKTOP_CM + (splash_bottom - vp[1]) * eye_z / f
    eye_x = (vp[0] - splash[0][0]) * eye_z / f
    camera = LevelCamera(width, height, f, vp, (eye_x, eye_y, eye_z))
    scale = camera.scale_at(0)
    splash_width = (splash[1][0] - splash[0][0]) / scale
    splash_top = eye_y + (vp[1] - splash[0][1]) / scale
    floor_scale = camera.scale_at(PLINTH_DEPTH_CM)
    floor_left = eye_x + (floor[0][0] - vp[0]) / floor_scale
    floor_right = eye_x + (floor[1][0] - vp[0]) / floor_scale
    floor_front = camera.depth_at_picture_y(floor[3][1], 0)
    surfaces = [
        Surface("backWall", [(0, splash_top, 0), (splash_width, splash_top, 0),
                             (splash_width, WORKTOP_CM, 0), (0, WORKTOP_CM, 0)],
                splash_width, splash_top - WORKTOP_CM),
        floor_rect("floor", floor_left, floor_right, PLINTH_DEPTH_CM, floor_front),
    ]
    room_left = min(0.0, floor_left) - 30
    room_right = max(splash_width, floor_right) + 30
    room_box(builder, materials, room_right - room_left, ROOM_HEIGHT_CM, eye_z + 100,
             x0=room_left)
    for surface in surfaces:
        builder.tiled_surface(surface)

    m = materials
    x0, x1 = room_left, room_right
    # Base run: plinth, carcass, painted fronts with chrome bar handles, oak worktop.
    builder.box("plinth", x0, x1, 0, 10, 0.2, PLINTH_DEPTH_CM, m.dark_metal)
    # Fronts and carcasses take the cabinet colour the customer picks.
    builder.cabinet_fronts.append(builder.box("carcass", x0, x1, 10, 86, 0.2, 58, m.cabinet_paint))
    doors = _split(x0 + 1, x1 - 1, 60)
    for i, (a, b) in enumerate(doors):
        front = builder.box(f"base front {i}", a + 0.2, b - 0.2, 10.5, 85.5, 58, 60,
                            m.cabinet_paint, bevel=0.3)
        builder.cabinet_fronts.append(front)
        builder.box(f"base handle {i}", (a + b) / 2 - 12, (a + b) / 2 + 12, 80, 81.5, 60, 62.5,
                    m.chrome, bevel=0.4)
    builder.box("worktop", x0, x1, 86, WORKTOP_CM, 0.2, 62, m.oak, bevel=0.3)
    # Sink and tap, hob.
    sx = splash_width * 0.68
    builder.box("sink rim", sx - 40, sx + 40, WORKTOP_CM, WORKTOP_CM + 0.4, 8, 52, m.brushed,
                bevel=0.2)
    builder.cylinder("tap", (sx, WORKTOP_CM + 16, 6), 2.4, 32, m.chrome)
    builder.torus("tap arc", (sx, WORKTOP_CM + 32, 16), 10, 1.5, m.chrome, axis="x")
    builder.cylinder("tap spout", (sx, WORKTOP_CM + 26, 26), 1.5, 10, m.chrome)
    hx = splash_width * 0.28
    builder.box("hob", hx - 38, hx + 38, WORKTOP_CM, WORKTOP_CM + 0.8, 8, 56, m.rubber, bevel=0.3)
    for i, (dx, dz) in enumerate(((-18, 20), (18, 20), (-18, 42), (18, 42))):
        builder.torus(f"burner {i}", (hx + dx, WORKTOP_CM + 0.9, dz), 7, 0.25, m.brushed)
    builder.cylinder("jar", (splash_width * 0.48, WORKTOP_CM + 11, 14), 6, 22, m.glass)
    builder.cylinder("bread board", (splash_width * 0.9, WORKTOP_CM + 20, 3), 18, 2,
                     m.walnut, axis="z")
    # Wall run above the splashback.
    top = splash_top
    builder.cabinet_fronts.append(
        builder.box("wall carcass", x0, x1, top, top + 75, 0.2, 33, m.cabinet_paint))
    for i, (a, b) in enumerate(_split(x0 + 1, x1 - 1, 60)):
        front = builder.box(f"wall front {i}", a + 0.2, b - 0.2, top + 0.5, top + 74.5, 33, 35,
                            m.cabinet_paint, bevel=0.3)
        builder.cabinet_fronts.append(front)
        builder.box(f"wall handle {i}", (a + b) / 2 - 10, (a + b) / 2 + 10, top + 4, top + 5.5,
                    35, 37.5, m.chrome, bevel=0.4)
    builder.box("light rail", x0, x1, top - 2, top, 26, 33, m.brushed)
    builder.area_light("under-cabinet light", ((x0 + x1) / 2, top - 2.5, 28),
                       (x1 - x0 - 20, 3), 160, colour=(1.0, 0.9, 0.78))
    # A long ceiling panel along the run: a glossy floor mirrors it near the camera.
    builder.area_light("ceiling light", ((x0 + x1) / 2, ROOM_HEIGHT_CM - 1, 60), (200, 50), 300)
    set_world(scene, (0, 0, 0), 0)
    probes = {"base front": (doors[1][0] + 10, 40, 60), "worktop": (splash_width * 0.5, 89, 50),
              "handle": ((doors[2][0] + doors[2][1]) / 2, 80.7, 62.3),
              "tap": (sx, WORKTOP_CM + 10, 6)}
    return render_rooms.Room(camera, surfaces, probes, exposure=-0.5)


def _split(a, b, target):
    count = max(1, round((b - a) / target))
    step = (b - a) / count
    return [(a + i * step, a + (i + 1) * step) for i in range(count)]
