"""Prints what python-docx reads from each DOCX file given: paragraphs with their runs and pictures, and the
properties."""
import hashlib
import json
import sys

import docx
from docx.oxml.ns import qn


def run_of(run):
    size = run.font.size
    color = run.font.color.rgb if run.font.color and run.font.color.type else None
    return {
        "text": run.text,
        "bold": bool(run.bold),
        "italic": bool(run.italic),
        "size": size.pt * 2 if size else None,
        "color": str(color) if color else None,
        "breaks": len(run._r.findall(qn("w:br"))),
    }


def pictures_of(paragraph, part):
    pictures = []
    for drawing in paragraph._p.findall(".//" + qn("w:drawing")):
        extent = drawing.find(".//" + qn("wp:extent"))
        blip = drawing.find(".//" + qn("a:blip"))
        blob = part.related_parts[blip.get(qn("r:embed"))].blob
        pictures.append(
            {"width": int(extent.get("cx")), "height": int(extent.get("cy")), "sha256": hashlib.sha256(blob).hexdigest()}
        )
    return pictures


def default_run(document):
    """The document's default run font and size (half-points), from the styles' defaults."""
    rpr = document.styles.element.find(qn("w:docDefaults") + "/" + qn("w:rPrDefault") + "/" + qn("w:rPr"))
    fonts = rpr.find(qn("w:rFonts")) if rpr is not None else None
    size = rpr.find(qn("w:sz")) if rpr is not None else None
    return {
        "font": fonts.get(qn("w:ascii")) if fonts is not None else None,
        "size": int(size.get(qn("w:val"))) if size is not None else None,
    }


def read(path):
    document = docx.Document(path)
    section = document.sections[0]
    props = document.core_properties
    return {
        "paragraphs": [
            {
                "style": p.style.name,
                "text": p.text,
                "alignment": str(p.alignment),
                "runs": [run_of(r) for r in p.runs],
                "pictures": pictures_of(p, document.part),
            }
            for p in document.paragraphs
        ],
        "inlineShapes": len(document.inline_shapes),
        "defaultRun": default_run(document),
        "properties": {"creator": props.author, "title": props.title, "description": props.comments},
        "page": {
            "width": section.page_width.twips if hasattr(section.page_width, "twips") else section.page_width / 635,
            "left": section.left_margin / 635,
            "top": section.top_margin / 635,
        },
    }


print(json.dumps([read(path) for path in sys.argv[1:]], ensure_ascii=False))
