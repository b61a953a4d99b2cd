"""Renders the preview's rooms with Cycles:

    blender -b -P scripts/assets/blender/render_rooms.py -- \
        --layouts LAYOUTS.json --out FOLDER [--rooms bathroom,wc,kit,facade] [--quality final]

LAYOUTS.json holds each room's tiled-surface corners in picture pixels (top-left, top-right,
bottom-right, bottom-left), as the preview's layouts give them; every room fits its camera to
them. For each room the folder gets <room>-fit.json (Blender's projection of every surface
corner, the surfaces' sizes in cm, points on fixtures), <room>-picture.png (tiles transparent,
the fixtures' shadows on them in alpha), <room>-cabinet-mask-*.png, <room>-diffuse-*.png,
<room>-glossy-*.png and <room>-tiles-mask-*.png. scripts/assets/rooms.ts turns them into the
shipped pictures."""

import argparse
import importlib
import json
import os
import sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))

import room_kit  # noqa: E402

ROOMS = {"bathroom": "bathroom", "wc": "restroom", "kit": "kitchen", "facade": "facade"}
QUALITY = {
    # samples of the picture, of the light maps, and the picture's scale in percent
    "draft": (16, 16, 25),
    "check": (48, 48, 50),
    "final": (112, 128, 100),
}


def main():
    argv = sys.argv[sys.argv.index("--") + 1:] if "--" in sys.argv else []
    parser = argparse.ArgumentParser()
    parser.add_argument("--layouts", required=True)
    parser.add_argument("--out", required=True)
    parser.add_argument("--rooms", default=",".join(ROOMS))
    parser.add_argument("--quality", default="final", choices=QUALITY)
    parser.add_argument("--fit-only", action="store_true")
    args = parser.parse_args(argv)
    with open(args.layouts) as f:
        layouts = json.load(f)
    os.makedirs(args.out, exist_ok=True)
    picture_samples, map_samples, scale = QUALITY[args.quality]
    for name in args.rooms.split(","):
        module = importlib.import_module(ROOMS[name])
        scene = room_kit.reset_scene()
        materials = room_kit.Materials()
        builder = room_kit.Builder(scene)
        room = module.build(scene, builder, materials, layouts[name])
        room.camera.place(scene)
        room_kit.write_fit(os.path.join(args.out, f"{name}-fit.json"), name, room.camera,
                           room.surfaces, room.probes)
        if args.fit_only:
            continue
        room_kit.render_picture(scene, builder, args.out, name, picture_samples, room.exposure,
                                scale)
        room_kit.render_light_maps(scene, builder, args.out, name, map_samples, scale // 2)


class Room:
    def __init__(self, camera, surfaces, probes, exposure=0.0):
        self.camera = camera
        self.surfaces = surfaces
        self.probes = probes
        self.exposure = exposure


if __name__ == "__main__":
    main()
