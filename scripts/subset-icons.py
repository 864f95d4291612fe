"""Cuts the Material Symbols font down to the glyphs the app draws.

The full font is ~1 MB and sits on the web start path; the app uses a few dozen icons, each reached by its ligature
(the glyph's name typed in letters). Run after adding an icon to ui/SymbolView.tsx:

    pip install fonttools && python3 scripts/subset-icons.py
"""

import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf"
TARGET = ROOT / "assets/fonts/MaterialSymbolsVelmora.ttf"

glyph_table = (ROOT / "ui/SymbolView.tsx").read_text(encoding="utf-8")
block = re.search(r"SYMBOL_GLYPHS = \{(.*?)\} as const", glyph_table, re.S).group(1)
glyphs = sorted(set(re.findall(r":\s*'([a-z0-9_]+)'", block)))

font = TTFont(SOURCE)
missing = [name for name in glyphs if name not in font.getGlyphOrder()]
if missing:
    raise SystemExit(f"not in Material Symbols: {', '.join(missing)}")

options = subset.Options()
options.layout_features = ["liga", "rlig", "calt", "ccmp"]
# Keep only the ligatures whose result is one of our glyphs, not every icon the letters could spell.
options.layout_closure = False
options.name_IDs = ["*"]
options.notdef_outline = True
subsetter = subset.Subsetter(options)
subsetter.populate(glyphs=glyphs, text="abcdefghijklmnopqrstuvwxyz0123456789_")
subsetter.subset(font)
font.save(TARGET)
print(f"{TARGET.relative_to(ROOT)}: {len(glyphs)} icons, {TARGET.stat().st_size} bytes")
