"""The entrance of a building in daylight: a tiled facade, a tiled frame around a recessed walnut
door with a glass panel, two wall lamps, two potted plants and a tiled entrance floor, left bare so
that its tiles show."""

import math

from geometry2d import focal_px, line_intersection
from room_kit import LevelCamera, back_wall_rect, floor_rect

LENS_MM = 40.0
FACADE_WIDTH_CM = 240.0


def build(scene, builder, materials, layout):
    import bpy
    import render_rooms
    from room_kit import set_world

    width, height = layout["imageSize"]["width"], layout["imageSize"]["height"]
    facade = layout["mainFacade"]
    door = layout["door"]
    floor = layout["floor"]
    vp = line_intersection(floor[0], floor[3], floor[1], floor[2])
    camera = LevelCamera.fitted(width, height, focal_px(LENS_MM, width), vp, facade[0][0],
                                facade[1][0] - facade[0][0], FACADE_WIDTH_CM, facade[3][1])
    scale = camera.scale_at(0)
    x_at = lambda px: camera.eye[0] + (px - vp[0]) / scale  # noqa: E731
    y_at = lambda py: camera.eye[1] + (vp[1] - py) / scale  # noqa: E731
    facade_height = y_at(facade[0][1])
    door_left, door_right, door_top = x_at(door[0][0]), x_at(door[1][0]), y_at(door[0][1])
    floor_front = camera.depth_at_picture_y(floor[3][1], 0)
    surfaces = [
        back_wall_rect("mainFacade", 0, FACADE_WIDTH_CM, 0, facade_height),
        back_wall_rect("door", door_left, door_right, 0, door_top),
        floor_rect("floor", x_at(floor[0][0]), x_at(floor[1][0]), 0, floor_front),
    ]
    m = materials
    # The door stands in an opening in the facade: the facade's tiles are built around it.
    leaf_l, leaf_r, leaf_top = 72.0, 168.0, 212.0
    wide = 2000
    ground = builder.quad("ground", [(-wide, 0, -5), (wide, 0, -5), (wide, 0, 800),
                                     (-wide, 0, 800)], m.concrete)
    # The street reflects light onto the facade but casts no shadow on it: only what stands in
    # front of the tiles darkens them in the overlay.
    ground.visible_shadow = False
    builder.quad("wall left", [(-wide, 600, 0), (0, 600, 0), (0, 0, 0), (-wide, 0, 0)], m.plaster)
    builder.quad("wall right", [(240, 600, 0), (wide, 600, 0), (wide, 0, 0), (240, 0, 0)],
                 m.plaster)
    builder.box("canopy", -40, 280, facade_height, facade_height + 22, -2, 70, m.concrete,
                kind="fixture")
    builder.box("upper wall", -40, 280, facade_height + 22, 600, -5, 0, m.plaster, kind="room")
    for surface in surfaces[::2]:
        builder.tiled_surface(surface)
    tiles = builder.tiled[0]
    _cut_opening(tiles, leaf_l, leaf_r, leaf_top)
    builder.box("reveal left", leaf_l - 1, leaf_l, 0, leaf_top, -16, 0, m.concrete)
    builder.box("reveal right", leaf_r, leaf_r + 1, 0, leaf_top, -16, 0, m.concrete)
    builder.box("reveal top", leaf_l, leaf_r, leaf_top, leaf_top + 1, -16, 0, m.concrete)
    builder.box("door leaf", leaf_l, leaf_r, 0, leaf_top, -16, -12, m.walnut, bevel=0.4)
    builder.box("door glass", leaf_l + 30, leaf_r - 30, 60, 190, -12, -11.5, m.glass)
    builder.box("door handle", leaf_l + 8, leaf_l + 10, 70, 150, -11.5, -7, m.brushed, bevel=0.6)
    builder.box("threshold", leaf_l - 4, leaf_r + 4, 0, 2, -16, 4, m.concrete, bevel=0.5)
    for i, lx in enumerate((leaf_l - 30, leaf_r + 30)):
        builder.box(f"lamp back {i}", lx - 5, lx + 5, 178, 202, 0.2, 2, m.dark_metal, bevel=0.5)
        builder.lamp_shade(builder.box(f"lamp {i}", lx - 6, lx + 6, 180, 200, 2, 14,
                                       materials.emission(f"lamp glass {i}", (1.0, 0.82, 0.6),
                                                          4.0), bevel=0.8))
        builder.point_light(f"lamp light {i}", (lx, 190, 9), 3, radius_cm=5)
    for i, (px, pz) in enumerate(((28, 42), (212, 42))):
        builder.cylinder(f"pot {i}", (px, 22, pz), 19, 44, m.terracotta, radius2=15)
        builder.cylinder(f"soil {i}", (px, 43.5, pz), 17.5, 1, m.soil)
        for j in range(14):
            a = j * 2.4
            r = 6 + (j % 4) * 3
            builder.sphere(f"leaves {i}-{j}", (px + r * math.cos(a), 62 + (j % 5) * 11,
                                               pz + r * math.sin(a) * 0.7),
                           (10 - (j % 3), 12, 9), m.leaf, segments=16)
    # Daylight: the sun from the upper left, low clouds' soft sky.
    sun = bpy.data.lights.new("sun", "SUN")
    sun.energy = 3.5
    sun.angle = math.radians(4)
    sun.color = (1.0, 0.95, 0.88)
    sun_obj = bpy.data.objects.new("sun", sun)
    sun_obj.rotation_euler = (math.radians(50), 0, math.radians(-35))
    scene.collection.objects.link(sun_obj)
    builder.lights.append(sun_obj)
    set_world(scene, (0.55, 0.7, 0.95), 1.0)
    probes = {"door": ((leaf_l + leaf_r) / 2, 100, -12), "pot": (28, 20, 60),
              "lamp": (leaf_l - 30, 190, 14), "plant": (212, 70, 42)}
    return render_rooms.Room(camera, surfaces, probes, exposure=-0.3)


def _cut_opening(obj, x0, x1, top):
    """Replaces the facade's tiled quad by the same rectangle with the door opening cut out."""
    import bmesh

    from room_kit import CM

    mesh = obj.data
    (ax, _, ay), (bx, _, by) = mesh.vertices[3].co, mesh.vertices[1].co
    offset = mesh.vertices[0].co.y
    xs = [ax, x0 * CM, x1 * CM, bx]
    ys = [ay, top * CM, by]
    bm = bmesh.new()
    verts = {}
    for i, x in enumerate(xs):
        for j, y in enumerate(ys):
            verts[i, j] = bm.verts.new((x, offset, y))
    for i in range(3):
        for j in range(2):
            if i == 1 and j == 0:
                continue
            bm.faces.new((verts[i, j + 1], verts[i + 1, j + 1], verts[i + 1, j], verts[i, j]))
    bm.to_mesh(mesh)
    bm.free()
