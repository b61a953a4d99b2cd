"""Building blocks of the room scenes: a level camera fitted to picture corners, the materials of
a real room, simple fixtures, and the two renders every room needs.

Room coordinates are centimetres: x across from the left, y up from the floor, z from the back
wall towards the viewer. Blender's X is our x, its Z our y, its −Y our z, and one Blender unit is
one metre."""

import json
import math

import bpy

CM = 0.01


def to_blender(x, y, z):
    return (x * CM, -z * CM, y * CM)


class LevelCamera:
    """A pinhole camera looking straight at the back wall (verticals stay vertical), whose lens is
    shifted so that lines into the depth meet at the vanishing point `vp` (picture pixels)."""

    def __init__(self, width, height, focal_px, vp, eye):
        self.width = width
        self.height = height
        self.focal_px = focal_px
        self.vp = vp
        self.eye = eye  # (x, y, z) in room centimetres

    @classmethod
    def fitted(cls, width, height, focal_px, vp, wall_left_px, wall_width_px, wall_width_cm,
               floor_line_px):
        """The camera for which the back wall (z = 0) is `wall_width_cm` wide over
        `wall_width_px` pixels from x = 0 at `wall_left_px`, and meets the floor at `floor_line_px`."""
        scale = wall_width_px / wall_width_cm
        eye = ((vp[0] - wall_left_px) / scale, (floor_line_px - vp[1]) / scale, focal_px / scale)
        return cls(width, height, focal_px, vp, eye)

    def scale_at(self, z):
        return self.focal_px / (self.eye[2] - z)

    def project(self, p):
        x, y, z = p
        depth = self.eye[2] - z
        return (self.vp[0] + self.focal_px * (x - self.eye[0]) / depth,
                self.vp[1] - self.focal_px * (y - self.eye[1]) / depth)

    def depth_at_picture_x(self, x_px, room_x):
        """The z at which the vertical line x = room_x of a side wall shows at picture column x_px."""
        return self.eye[2] - self.focal_px * (room_x - self.eye[0]) / (x_px - self.vp[0])

    def depth_at_picture_y(self, y_px, room_y):
        """The z at which the horizontal line y = room_y (floor or ceiling) shows at row y_px."""
        return self.eye[2] - self.focal_px * (self.eye[1] - room_y) / (y_px - self.vp[1])

    def lens_mm(self, sensor_mm=36.0):
        return self.focal_px * sensor_mm / self.width

    def place(self, scene):
        data = bpy.data.cameras.new("camera")
        data.sensor_fit = "HORIZONTAL"
        data.sensor_width = 36.0
        data.lens = self.lens_mm()
        # The shift is in units of the picture width (the fitted side).
        data.shift_x = (self.width / 2 - self.vp[0]) / self.width
        data.shift_y = (self.vp[1] - self.height / 2) / self.width
        data.clip_start = 0.05
        data.clip_end = 100
        camera = bpy.data.objects.new("camera", data)
        camera.location = to_blender(*self.eye)
        camera.rotation_euler = (math.pi / 2, 0, 0)
        scene.collection.objects.link(camera)
        scene.camera = camera
        scene.render.resolution_x = self.width
        scene.render.resolution_y = self.height
        return camera


class Surface:
    """A tiled rectangle of the room, given by its corners in room cm in the layout's order
    (top-left, top-right, bottom-right, bottom-left as seen in the picture)."""

    def __init__(self, key, corners, width_cm, height_cm):
        self.key = key
        self.corners = corners
        self.width_cm = width_cm
        self.height_cm = height_cm


def back_wall_rect(key, x0, x1, y0, y1, z=0.0):
    return Surface(key, [(x0, y1, z), (x1, y1, z), (x1, y0, z), (x0, y0, z)], x1 - x0, y1 - y0)


def floor_rect(key, x0, x1, z_back, z_front, y=0.0):
    return Surface(key, [(x0, y, z_back), (x1, y, z_back), (x1, y, z_front), (x0, y, z_front)],
                   x1 - x0, z_front - z_back)


def left_wall_rect(key, x, z_back, z_front, y0, y1):
    """A wall on the left of the picture: its picture-left edge is the near one."""
    return Surface(key, [(x, y1, z_front), (x, y1, z_back), (x, y0, z_back), (x, y0, z_front)],
                   z_front - z_back, y1 - y0)


def right_wall_rect(key, x, z_back, z_front, y0, y1):
    return Surface(key, [(x, y1, z_back), (x, y1, z_front), (x, y0, z_front), (x, y0, z_back)],
                   z_front - z_back, y1 - y0)


# ---------------------------------------------------------------------------------------------
# Materials


def _principled(name, colour, roughness=0.5, metallic=0.0, specular=0.5, transmission=0.0,
                ior=1.45, clearcoat=0.0, alpha=1.0):
    material = bpy.data.materials.new(name)
    material.use_nodes = True
    bsdf = material.node_tree.nodes["Principled BSDF"]
    bsdf.inputs["Base Color"].default_value = (*colour, 1.0)
    bsdf.inputs["Roughness"].default_value = roughness
    bsdf.inputs["Metallic"].default_value = metallic
    bsdf.inputs["Specular"].default_value = specular
    bsdf.inputs["Transmission"].default_value = transmission
    bsdf.inputs["IOR"].default_value = ior
    bsdf.inputs["Clearcoat"].default_value = clearcoat
    bsdf.inputs["Alpha"].default_value = alpha
    return material


def _noise_bump(material, scale, strength):
    """A fine relief (the grain of plaster, wood) through a noise texture on the normal."""
    nodes = material.node_tree.nodes
    links = material.node_tree.links
    noise = nodes.new("ShaderNodeTexNoise")
    noise.inputs["Scale"].default_value = scale
    noise.inputs["Detail"].default_value = 8
    bump = nodes.new("ShaderNodeBump")
    bump.inputs["Strength"].default_value = strength
    links.new(noise.outputs["Fac"], bump.inputs["Height"])
    links.new(bump.outputs["Normal"], nodes["Principled BSDF"].inputs["Normal"])
    return noise


def _wood_grain(material, colour_a, colour_b, scale=3.0):
    nodes = material.node_tree.nodes
    links = material.node_tree.links
    coord = nodes.new("ShaderNodeTexCoord")
    mapping = nodes.new("ShaderNodeMapping")
    mapping.inputs["Scale"].default_value = (1.0, 12.0, 1.0)
    wave = nodes.new("ShaderNodeTexWave")
    wave.inputs["Scale"].default_value = scale
    wave.inputs["Distortion"].default_value = 6.0
    wave.inputs["Detail"].default_value = 4.0
    ramp = nodes.new("ShaderNodeValToRGB")
    ramp.color_ramp.elements[0].color = (*colour_a, 1)
    ramp.color_ramp.elements[1].color = (*colour_b, 1)
    links.new(coord.outputs["Object"], mapping.inputs["Vector"])
    links.new(mapping.outputs["Vector"], wave.inputs["Vector"])
    links.new(wave.outputs["Fac"], ramp.inputs["Fac"])
    links.new(ramp.outputs["Color"], nodes["Principled BSDF"].inputs["Base Color"])


class Materials:
    """The materials of a room, made once per scene."""

    def __init__(self):
        self.plaster = _principled("plaster", (0.78, 0.76, 0.72), roughness=0.9, specular=0.3)
        _noise_bump(self.plaster, 180.0, 0.04)
        self.ceiling = _principled("ceiling", (0.85, 0.85, 0.84), roughness=0.95, specular=0.2)
        self.chrome = _principled("chrome", (0.92, 0.92, 0.93), roughness=0.06, metallic=1.0)
        self.brushed = _principled("brushed steel", (0.8, 0.8, 0.8), roughness=0.28, metallic=1.0)
        self.ceramic = _principled("ceramic", (0.9, 0.9, 0.88), roughness=0.08, specular=0.6,
                                   clearcoat=0.6)
        self.glass = _principled("glass", (0.95, 0.98, 0.97), roughness=0.0, transmission=1.0,
                                 ior=1.5)
        self.mirror = _principled("mirror", (0.95, 0.95, 0.95), roughness=0.01, metallic=1.0)
        self.oak = _principled("oak", (0.5, 0.33, 0.18), roughness=0.45, specular=0.4)
        _wood_grain(self.oak, (0.42, 0.26, 0.13), (0.62, 0.43, 0.25))
        self.walnut = _principled("walnut", (0.3, 0.18, 0.1), roughness=0.4, specular=0.4)
        _wood_grain(self.walnut, (0.2, 0.11, 0.06), (0.36, 0.22, 0.12), scale=4.0)
        self.cabinet_paint = _principled("cabinet paint", (0.86, 0.86, 0.85), roughness=0.35)
        self.worktop = _principled("worktop", (0.16, 0.16, 0.17), roughness=0.25, specular=0.6)
        _noise_bump(self.worktop, 400.0, 0.02)
        self.rubber = _principled("rubber", (0.03, 0.03, 0.03), roughness=0.6)
        self.towel = _principled("towel", (0.55, 0.62, 0.66), roughness=1.0, specular=0.1)
        _noise_bump(self.towel, 900.0, 0.3)
        self.leaf = _principled("leaf", (0.06, 0.22, 0.05), roughness=0.5, specular=0.4)
        self.soil = _principled("soil", (0.12, 0.08, 0.05), roughness=1.0)
        self.terracotta = _principled("pot", (0.55, 0.27, 0.16), roughness=0.8)
        self.concrete = _principled("concrete", (0.5, 0.49, 0.47), roughness=0.9)
        _noise_bump(self.concrete, 120.0, 0.08)
        self.dark_metal = _principled("dark metal", (0.05, 0.05, 0.055), roughness=0.35,
                                      metallic=1.0)
        self.tile_stand_in = _principled("tile stand-in", (0.82, 0.82, 0.8), roughness=0.2)

    @staticmethod
    def emission(name, colour, strength):
        material = bpy.data.materials.new(name)
        material.use_nodes = True
        nodes = material.node_tree.nodes
        nodes.remove(nodes["Principled BSDF"])
        emit = nodes.new("ShaderNodeEmission")
        emit.inputs["Color"].default_value = (*colour, 1)
        emit.inputs["Strength"].default_value = strength
        material.node_tree.links.new(emit.outputs[0], nodes["Material Output"].inputs[0])
        return material


# ---------------------------------------------------------------------------------------------
# Geometry


class Builder:
    """Adds objects to the scene in room centimetres and remembers which are fixtures (in front
    of the tiles) and which are tiled surfaces."""

    def __init__(self, scene):
        self.scene = scene
        self.fixtures = []
        self.tiled = []
        self.room = []
        self.lights = []
        self.cabinet_fronts = []

    def _link(self, obj, kind):
        self.scene.collection.objects.link(obj)
        {"fixture": self.fixtures, "room": self.room, "light": self.lights}[kind].append(obj)
        return obj

    def quad(self, name, corners, material, kind="room"):
        mesh = bpy.data.meshes.new(name)
        mesh.from_pydata([to_blender(*c) for c in corners], [], [(0, 1, 2, 3)])
        mesh.materials.append(material)
        return self._link(bpy.data.objects.new(name, mesh), kind)

    def box(self, name, x0, x1, y0, y1, z0, z1, material, kind="fixture", bevel=0.0):
        bpy.ops.mesh.primitive_cube_add(size=1)
        obj = bpy.context.active_object
        bpy.context.collection.objects.unlink(obj)
        obj.name = name
        obj.scale = ((x1 - x0) * CM, (z1 - z0) * CM, (y1 - y0) * CM)
        obj.location = to_blender((x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2)
        obj.data.materials.append(material)
        if bevel > 0:
            modifier = obj.modifiers.new("bevel", "BEVEL")
            modifier.width = bevel * CM
            modifier.segments = 3
            modifier.limit_method = "NONE"
            obj.data.use_auto_smooth = True
        return self._link(obj, kind)

    def cylinder(self, name, centre, radius, length, material, axis="y", kind="fixture",
                 vertices=48, radius2=None):
        if radius2 is None:
            bpy.ops.mesh.primitive_cylinder_add(vertices=vertices, radius=radius * CM,
                                                depth=length * CM)
        else:
            bpy.ops.mesh.primitive_cone_add(vertices=vertices, radius1=radius * CM,
                                            radius2=radius2 * CM, depth=length * CM)
        obj = bpy.context.active_object
        bpy.context.collection.objects.unlink(obj)
        obj.name = name
        obj.location = to_blender(*centre)
        obj.rotation_euler = {"y": (0, 0, 0), "x": (0, math.pi / 2, 0),
                              "z": (math.pi / 2, 0, 0)}[axis]
        obj.data.materials.append(material)
        _smooth(obj)
        return self._link(obj, kind)

    def sphere(self, name, centre, radii, material, kind="fixture", segments=48):
        bpy.ops.mesh.primitive_uv_sphere_add(segments=segments, ring_count=segments // 2,
                                             radius=1)
        obj = bpy.context.active_object
        bpy.context.collection.objects.unlink(obj)
        obj.name = name
        obj.location = to_blender(*centre)
        obj.scale = (radii[0] * CM, radii[2] * CM, radii[1] * CM)
        obj.data.materials.append(material)
        _smooth(obj)
        return self._link(obj, kind)

    def torus(self, name, centre, major, minor, material, axis="y", kind="fixture"):
        bpy.ops.mesh.primitive_torus_add(major_radius=major * CM, minor_radius=minor * CM,
                                         major_segments=64, minor_segments=16)
        obj = bpy.context.active_object
        bpy.context.collection.objects.unlink(obj)
        obj.name = name
        obj.location = to_blender(*centre)
        obj.rotation_euler = {"y": (0, 0, 0), "z": (math.pi / 2, 0, 0),
                              "x": (0, math.pi / 2, 0)}[axis]
        obj.data.materials.append(material)
        _smooth(obj)
        return self._link(obj, kind)

    def tiled_surface(self, surface, inset_cm=0.15):
        """The tiled rectangle, a hair in front of the wall or floor it covers."""
        normal = _normal(surface.corners)
        corners = [tuple(c[i] + normal[i] * inset_cm for i in range(3)) for c in surface.corners]
        obj = self.quad(f"tiles {surface.key}", corners, bpy.data.materials["tile stand-in"])
        self.room.remove(obj)
        self.tiled.append(obj)
        return obj

    def area_light(self, name, centre, size, power, colour=(1.0, 0.93, 0.84), facing="down",
                   shape="RECTANGLE"):
        data = bpy.data.lights.new(name, "AREA")
        data.shape = shape
        data.size = size[0] * CM
        data.size_y = size[1] * CM
        data.energy = power
        data.color = colour
        light = bpy.data.objects.new(name, data)
        light.location = to_blender(*centre)
        # Which way the light shines; an area light shines along its local −Z.
        light.rotation_euler = {"down": (0, 0, 0), "back": (math.pi / 2, 0, 0),
                                "up": (math.pi, 0, 0), "right": (0, -math.pi / 2, 0),
                                "left": (0, math.pi / 2, 0)}[facing]
        return self._link(light, "light")

    @staticmethod
    def lamp_shade(obj):
        """A glowing shade around a light: the light shines through it, so it casts no shadow."""
        obj.visible_shadow = False
        return obj

    def point_light(self, name, centre, power, radius_cm=3.0, colour=(1.0, 0.85, 0.68)):
        data = bpy.data.lights.new(name, "POINT")
        data.energy = power
        data.shadow_soft_size = radius_cm * CM
        data.color = colour
        light = bpy.data.objects.new(name, data)
        light.location = to_blender(*centre)
        return self._link(light, "light")


def _normal(corners):
    a, b, c = corners[0], corners[1], corners[3]
    u = [b[i] - a[i] for i in range(3)]
    v = [c[i] - a[i] for i in range(3)]
    n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]]
    length = math.sqrt(sum(x * x for x in n))
    # The corners run clockwise as seen from the room, so the cross product points away from it.
    return [-x / length for x in n]


def _smooth(obj):
    for polygon in obj.data.polygons:
        polygon.use_smooth = True


def room_box(builder, materials, width, height, depth_front, depth_back=0.0, x0=0.0,
             left=True, right=True):
    """The plastered shell: back wall, side walls, floor, ceiling and the wall behind the camera,
    so that light bounces as in a closed room."""
    x1 = x0 + width
    zb, zf = depth_back, depth_front
    builder.quad("back wall", [(x0, height, zb), (x1, height, zb), (x1, 0, zb), (x0, 0, zb)],
                 materials.plaster)
    if left:
        builder.quad("left wall", [(x0, height, zf), (x0, height, zb), (x0, 0, zb), (x0, 0, zf)],
                     materials.plaster)
    if right:
        builder.quad("right wall", [(x1, height, zb), (x1, height, zf), (x1, 0, zf), (x1, 0, zb)],
                     materials.plaster)
    builder.quad("floor", [(x0, 0, zb), (x1, 0, zb), (x1, 0, zf), (x0, 0, zf)], materials.concrete)
    builder.quad("ceiling", [(x0, height, zf), (x1, height, zf), (x1, height, zb),
                             (x0, height, zb)], materials.ceiling)
    builder.quad("front wall", [(x1, height, zf), (x0, height, zf), (x0, 0, zf), (x1, 0, zf)],
                 materials.plaster)


# ---------------------------------------------------------------------------------------------
# Rendering


def reset_scene():
    bpy.ops.wm.read_factory_settings(use_empty=True)
    scene = bpy.context.scene
    scene.render.engine = "CYCLES"
    cycles = scene.cycles
    cycles.device = "CPU"
    cycles.use_denoising = False
    cycles.max_bounces = 6
    cycles.diffuse_bounces = 3
    cycles.glossy_bounces = 3
    cycles.use_adaptive_sampling = True
    cycles.adaptive_threshold = 0.02
    cycles.transmission_bounces = 8
    cycles.caustics_reflective = False
    cycles.caustics_refractive = False
    cycles.sample_clamp_indirect = 6.0
    cycles.blur_glossy = 1.0
    # The machine is shared: a fixed, small number of threads.
    scene.render.threads_mode = "FIXED"
    scene.render.threads = 4
    scene.render.film_transparent = False
    scene.render.image_settings.file_format = "PNG"
    scene.render.image_settings.color_depth = "16"
    scene.render.image_settings.color_mode = "RGBA"
    world = bpy.data.worlds.new("world")
    scene.world = world
    return scene


def set_world(scene, colour, strength):
    world = scene.world
    world.use_nodes = True
    background = world.node_tree.nodes["Background"]
    background.inputs["Color"].default_value = (*colour, 1)
    background.inputs["Strength"].default_value = strength


def _output_node(tree, folder, name):
    out = tree.nodes.new("CompositorNodeOutputFile")
    out.base_path = folder
    out.format.file_format = "PNG"
    out.format.color_depth = "16"
    out.format.color_mode = "RGBA"
    out.file_slots[0].path = name
    return out


def render_picture(scene, builder, folder, name, samples, exposure, scale=100):
    """The picture the customer sees: tiles left transparent (they are catchers of the fixtures'
    shadows), and a mask of the kitchen's cabinet fronts."""
    scene.cycles.samples = samples
    scene.render.resolution_percentage = scale
    scene.render.film_transparent = True
    scene.view_settings.view_transform = "Filmic"
    scene.view_settings.look = "Medium High Contrast"
    scene.view_settings.exposure = exposure
    for obj in builder.tiled:
        obj.is_shadow_catcher = True
        obj.hide_render = False
    for obj in builder.fixtures + builder.room:
        obj.hide_render = False
    for index, obj in enumerate(builder.cabinet_fronts):
        obj.pass_index = 1
    view_layer = scene.view_layers[0]
    view_layer.use_pass_object_index = True
    scene.use_nodes = True
    tree = scene.node_tree
    tree.nodes.clear()
    layers = tree.nodes.new("CompositorNodeRLayers")
    composite = tree.nodes.new("CompositorNodeComposite")
    tree.links.new(layers.outputs["Image"], composite.inputs["Image"])
    mask = tree.nodes.new("CompositorNodeIDMask")
    mask.index = 1
    mask.use_antialiasing = True
    tree.links.new(layers.outputs["IndexOB"], mask.inputs["ID value"])
    out = _output_node(tree, folder, f"{name}-cabinet-mask-")
    out.format.color_mode = "BW"
    tree.links.new(mask.outputs["Alpha"], out.inputs[0])
    # Guides for the edge-keeping denoise after the render: what the first hit sees, free of
    # the lighting's noise.
    view_layer.cycles.denoising_store_passes = True
    albedo = _output_node(tree, folder, f"{name}-albedo-")
    albedo.format.color_mode = "RGB"
    tree.links.new(layers.outputs["Denoising Albedo"], albedo.inputs[0])
    half = tree.nodes.new("CompositorNodeMixRGB")
    half.blend_type = "MULTIPLY"
    half.inputs[2].default_value = (0.5, 0.5, 0.5, 1)
    tree.links.new(layers.outputs["Denoising Normal"], half.inputs[1])
    lift = tree.nodes.new("CompositorNodeMixRGB")
    lift.blend_type = "ADD"
    lift.inputs[2].default_value = (0.5, 0.5, 0.5, 1)
    tree.links.new(half.outputs[0], lift.inputs[1])
    normal = _output_node(tree, folder, f"{name}-normal-")
    normal.format.color_mode = "RGB"
    tree.links.new(lift.outputs[0], normal.inputs[0])
    scene.render.filepath = f"{folder}/{name}-picture.png"
    bpy.ops.render.render(write_still=True)


def render_light_maps(scene, builder, folder, name, samples, scale=50):
    """The light on the tiles, apart from the fixtures (whose shadows come with the overlay):
    diffuse light (irradiance) and the glossy mirror image of the light sources, in linear values
    over a plain white tile, and a mask of where the tiles are."""
    scene.cycles.samples = samples
    scene.render.resolution_percentage = scale
    scene.render.film_transparent = False
    scene.view_settings.view_transform = "Standard"
    scene.view_settings.look = "None"
    scene.view_settings.exposure = 0
    white = bpy.data.materials.get("tile white") or _principled("tile white", (1, 1, 1),
                                                                roughness=0.12, specular=0.5)
    for index, obj in enumerate(builder.tiled):
        obj.is_shadow_catcher = False
        obj.data.materials[0] = white
        obj.pass_index = 2
    for obj in builder.fixtures:
        obj.hide_render = True
    view_layer = scene.view_layers[0]
    view_layer.use_pass_diffuse_direct = True
    view_layer.use_pass_diffuse_indirect = True
    view_layer.use_pass_glossy_direct = True
    view_layer.use_pass_object_index = True
    scene.use_nodes = True
    tree = scene.node_tree
    tree.nodes.clear()
    layers = tree.nodes.new("CompositorNodeRLayers")
    composite = tree.nodes.new("CompositorNodeComposite")
    tree.links.new(layers.outputs["Image"], composite.inputs["Image"])
    add = tree.nodes.new("CompositorNodeMixRGB")
    add.blend_type = "ADD"
    tree.links.new(layers.outputs["DiffDir"], add.inputs[1])
    tree.links.new(layers.outputs["DiffInd"], add.inputs[2])
    # Keeps the linear light below 1 so that a 16-bit picture holds it.
    for slot, source, gain in (("diffuse", add.outputs[0], 0.1),
                               ("glossy", layers.outputs["GlossDir"], 0.05)):
        scaled = tree.nodes.new("CompositorNodeMixRGB")
        scaled.blend_type = "MULTIPLY"
        scaled.inputs[2].default_value = (gain, gain, gain, 1)
        tree.links.new(source, scaled.inputs[1])
        out = _output_node(tree, folder, f"{name}-{slot}-")
        out.format.color_mode = "BW"
        tree.links.new(scaled.outputs[0], out.inputs[0])
    mask = tree.nodes.new("CompositorNodeIDMask")
    mask.index = 2
    tree.links.new(layers.outputs["IndexOB"], mask.inputs["ID value"])
    out = _output_node(tree, folder, f"{name}-tiles-mask-")
    out.format.color_mode = "BW"
    tree.links.new(mask.outputs["Alpha"], out.inputs[0])
    scene.render.filepath = f"{folder}/{name}-light-combined.png"
    bpy.ops.render.render(write_still=True)


def write_fit(path, name, camera, surfaces, probes):
    """What the room's camera makes of its surfaces, measured with Blender's own projection:
    each corner in picture pixels, each surface's size in cm, and points on fixtures."""
    from bpy_extras.object_utils import world_to_camera_view

    scene = bpy.context.scene
    bpy.context.view_layer.update()
    cam = scene.camera

    def pixel(p):
        v = world_to_camera_view(scene, cam, __import__("mathutils").Vector(to_blender(*p)))
        return [round(v.x * camera.width, 3), round((1 - v.y) * camera.height, 3)]

    fit = {
        "room": name,
        "imageSize": {"width": camera.width, "height": camera.height},
        "camera": {"lensMm": round(camera.lens_mm(), 3), "sensorMm": 36,
                   "eyeCm": [round(v, 2) for v in camera.eye],
                   "vanishingPoint": [round(v, 3) for v in camera.vp]},
        "surfaces": {s.key: {"corners": [pixel(c) for c in s.corners],
                             "widthCm": round(s.width_cm, 3), "heightCm": round(s.height_cm, 3)}
                     for s in surfaces},
        "fixtures": {key: pixel(p) for key, p in probes.items()},
    }
    with open(path, "w") as f:
        json.dump(fit, f, indent=2)
        f.write("\n")
