#!/usr/bin/env python3
"""Cuts the wide RobotoFlex cuts the app ships (run by hand; the outputs are committed).

Android cannot set a variable font's width axis per text, so the app carries static instances at
width 135 in each weight it draws (300, 400, 500). The browser gets the variable files themselves.
Needs Debian's python3-fonttools and woff2 (woff2_decompress: fontTools' own woff2 reader of
bookworm rejects these files' transformed glyf table).
"""
import os
import shutil
import subprocess
import sys
import tempfile

from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

WIDTH = 135
WEIGHTS = (300, 400, 500)
ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
SOURCE_DIR = os.path.join(ROOT, "node_modules", "@fontsource-variable", "roboto-flex", "files")
# The width-and-weight build of the variable font; the latin subset covers Spanish and English.
SOURCE = "roboto-flex-latin-wdth-normal.woff2"
WEB_FILES = ("roboto-flex-latin-wdth-normal.woff2", "roboto-flex-latin-ext-wdth-normal.woff2")
OUT_DIR = os.path.join(ROOT, "assets", "fonts")


def rename(font: TTFont, family: str) -> None:
    """Gives the cut its own family so that it never clashes with another RobotoFlex on the device."""
    name = font["name"]
    for record in list(name.names):
        if record.nameID in (1, 3, 4, 6, 16, 17):
            name.removeNames(nameID=record.nameID)
    name.setName(family, 1, 3, 1, 0x409)
    name.setName("Regular", 2, 3, 1, 0x409)
    name.setName(f"{family};static", 3, 3, 1, 0x409)
    name.setName(family, 4, 3, 1, 0x409)
    name.setName(family.replace(" ", ""), 6, 3, 1, 0x409)


def main() -> int:
    source = os.path.join(SOURCE_DIR, SOURCE)
    if not os.path.exists(source):
        print(f"missing {source}: run npm install first", file=sys.stderr)
        return 1
    os.makedirs(OUT_DIR, exist_ok=True)
    work = tempfile.mkdtemp(prefix="fonts-")
    packed = os.path.join(work, "source.woff2")
    shutil.copyfile(source, packed)
    subprocess.run(["woff2_decompress", packed], check=True)
    for weight in WEIGHTS:
        font = TTFont(os.path.join(work, "source.ttf"))
        static = instancer.instantiateVariableFont(font, {"wght": weight, "wdth": WIDTH}, updateFontNames=False)
        static.flavor = None
        rename(static, f"RobotoFlex{WIDTH}-{weight}")
        static["OS/2"].usWeightClass = weight
        out = os.path.join(OUT_DIR, f"RobotoFlex{WIDTH}-{weight}.ttf")
        static.save(out)
        print(f"wrote {os.path.relpath(out, ROOT)}")
    for name in WEB_FILES:
        shutil.copyfile(os.path.join(SOURCE_DIR, name), os.path.join(OUT_DIR, name))
        print(f"copied {name}")
    shutil.copyfile(
        os.path.join(SOURCE_DIR, "..", "LICENSE"), os.path.join(OUT_DIR, "RobotoFlex-LICENSE.txt")
    )
    shutil.rmtree(work)
    return 0


if __name__ == "__main__":
    sys.exit(main())
