"""Cuts the Material Symbols font down to the glyphs the app draws, each reached by its code point.

The full font is ~1 MB and sits on the web start path; the app uses a few dozen icons. They are drawn by their
private-use code points, never by their ligatures (the glyph's name typed in letters): a reader's letter or word
spacing breaks a ligature up into its letters, and the icon would read "chevron_left". The script also writes
ui/symbolCodePoints.ts, the code point of each icon name. Run after adding an icon to ui/SymbolView.tsx:

    apt-get install python3-fonttools && /usr/bin/python3 scripts/subset-icons.py
"""

import copy
import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
FONTS = ROOT / "node_modules/@expo-google-fonts/material-symbols"
SOURCE = FONTS / "400Regular/MaterialSymbols_400Regular.ttf"
SOURCE_FILLED = FONTS / "400Regular_Filled/MaterialSymbols_400Regular_Filled.ttf"
TARGET = ROOT / "assets/fonts/MaterialSymbolsVelmora.ttf"
CODE_POINTS = ROOT / "ui/symbolCodePoints.ts"

# Icon names drawn in the filled style of their glyph: a chosen star must not look like the outline of one.
FILLED = {"star.fill"}
# Filled glyphs take the highest private-use code points that Material Symbols leaves free.
PRIVATE_USE = range(0xF8FF, 0xDFFF, -1)

glyph_table = (ROOT / "ui/SymbolView.tsx").read_text(encoding="utf-8")
block = re.search(r"SYMBOL_GLYPHS = \{(.*?)\} as const", glyph_table, re.S).group(1)
icons = re.findall(r"^\s*'?([a-z0-9.]+)'?:\s*'([a-z0-9_]+)'", block, re.M)


def ligature_glyphs(font):
    """The glyph each ligature name spells, read from the font's ligature lookups."""
    letters = {glyph: char for char, glyph in font.getBestCmap().items() if char < 0x80}
    spelled = {}
    for lookup in font["GSUB"].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if table.LookupType == 7:
                table = table.ExtSubTable
            if table.LookupType != 4:
                continue
            for first, ligatures in table.ligatures.items():
                for ligature in ligatures:
                    parts = [first, *ligature.Component]
                    if all(part in letters for part in parts):
                        spelled["".join(chr(letters[part]) for part in parts)] = ligature.LigGlyph
    return spelled


def code_point_of(font, glyph):
    """The code point the font maps to `glyph`, preferring the one its name carries (uniE838 → U+E838)."""
    points = sorted(char for char, name in font.getBestCmap().items() if name == glyph and char >= 0xE000)
    if not points:
        raise SystemExit(f"{glyph} has no private-use code point")
    named = int(glyph[3:], 16) if glyph.startswith("uni") else None
    return named if named in points else points[0]


def outline_of(font, glyph_name):
    """The outline of one glyph, found by its ligature name in `font`."""
    glyph = ligature_glyphs(font)[glyph_name]
    return copy.deepcopy(font["glyf"][glyph]), font["hmtx"][glyph]


font = TTFont(SOURCE)
taken = set(font.getBestCmap())
free_points = (point for point in PRIVATE_USE if point not in taken)
spelled = ligature_glyphs(font)
missing = sorted({glyph for _, glyph in icons if glyph not in spelled})
if missing:
    raise SystemExit(f"not in Material Symbols: {', '.join(missing)}")

points = {}
for name, glyph in icons:
    if name not in FILLED:
        points[name] = code_point_of(font, spelled[glyph])

options = subset.Options()
# Code points only: no ligature tables and no letters.
options.layout_features = []
options.drop_tables += ["GSUB", "GPOS", "meta"]
options.name_IDs = ["*"]
options.notdef_outline = True
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=sorted(set(points.values())))
subsetter.subset(font)

filled = TTFont(SOURCE_FILLED)
if filled["head"].unitsPerEm != font["head"].unitsPerEm:
    raise SystemExit("the filled font has another em size")
for name, glyph in icons:
    if name not in FILLED:
        continue
    new_glyph = f"{glyph}.filled"
    outline, metrics = outline_of(filled, glyph)
    if outline.isComposite():
        raise SystemExit(f"the filled {glyph} is a composite glyph")
    font.setGlyphOrder([*font.getGlyphOrder(), new_glyph])
    font["glyf"][new_glyph] = outline
    font["hmtx"][new_glyph] = metrics
    next_point = next(free_points)
    for table in font["cmap"].tables:
        if table.isUnicode():
            table.cmap[next_point] = new_glyph
    points[name] = next_point

font.save(TARGET)

lines = [
    "// Written by scripts/subset-icons.py: the code point of each icon in assets/fonts/MaterialSymbolsVelmora.ttf.",
    "export const SYMBOL_CODE_POINTS = {",
]
for name, _ in icons:
    key = name if re.fullmatch(r"[a-z]+", name) else f"'{name}'"
    lines.append(f"  {key}: 0x{points[name]:x},")
lines.append("} as const;")
CODE_POINTS.write_text("\n".join(lines) + "\n", encoding="utf-8")
print(f"{TARGET.relative_to(ROOT)}: {len(icons)} icons, {TARGET.stat().st_size} bytes")
