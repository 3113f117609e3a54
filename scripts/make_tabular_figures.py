"""Builds the tabular figures of Be Vietnam Pro, which the typeface itself lacks.

Be Vietnam Pro has proportional digits and no "tnum" feature, so amounts in English would not
line up in columns. This takes its ten Western digits from the bundled files, gives each the
widest digit's advance with the outline centred in it, and writes one small face per weight to
src/core/theme/fonts/. Run it again only when the typeface package changes:

    python3 -m pip install fonttools brotli
    python3 scripts/make_tabular_figures.py
"""

from pathlib import Path

from fontTools.subset import Options, Subsetter
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules/@fontsource/be-vietnam-pro/files"
TARGET = ROOT / "src/core/theme/fonts"
DIGITS = [ord(str(d)) for d in range(10)]
FAMILY = "Orvane Tabular Figures"


def tabular_figures(weight: int) -> TTFont:
    font = TTFont(SOURCE / f"be-vietnam-pro-latin-{weight}-normal.woff2")
    options = Options()
    options.layout_features = []
    options.name_IDs = ["*"]
    options.notdef_outline = False
    subsetter = Subsetter(options)
    subsetter.populate(unicodes=DIGITS)
    subsetter.subset(font)

    cmap = font.getBestCmap()
    names = [cmap[code] for code in DIGITS]
    metrics = font["hmtx"].metrics
    widest = max(metrics[name][0] for name in names)
    glyf = font["glyf"]
    for name in names:
        advance, lsb = metrics[name]
        shift = round((widest - advance) / 2)
        glyph = glyf[name]
        if glyph.numberOfContours != 0:
            glyph.coordinates.translate((shift, 0))
            glyph.recalcBounds(glyf)
        metrics[name] = (widest, lsb + shift)
    font["hhea"].advanceWidthMax = max(width for width, _ in metrics.values())

    for record in font["name"].names:
        if record.nameID in (1, 4, 16):
            record.string = FAMILY
        elif record.nameID == 6:
            record.string = f"OrvaneTabularFigures-{weight}"
    font.flavor = "woff2"
    return font


def main() -> None:
    TARGET.mkdir(parents=True, exist_ok=True)
    for weight in (400, 500, 600, 700, 800):
        tabular_figures(weight).save(TARGET / f"tabular-figures-{weight}.woff2")
    (TARGET / "LICENSE").write_text((SOURCE.parent / "LICENSE").read_text())


if __name__ == "__main__":
    main()
