"""Prints what python-docx reads from each DOCX file given: paragraphs with their runs and pictures, the tables,
the footer, all body text in document order, and the properties."""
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
    """The document's default run font, size (half-points) and language, from the styles' defaults."""
    rpr = document.styles.element.find(qn("w:docDefaults") + "/" + qn("w:rPrDefault") + "/" + qn("w:rPr"))
    fonts = rpr.find(qn("w:rFonts")) if rpr is not None else None
    size = rpr.find(qn("w:sz")) if rpr is not None else None
    lang = rpr.find(qn("w:lang")) if rpr is not None else None
    return {
        "font": fonts.get(qn("w:ascii")) if fonts is not None else None,
        "size": int(size.get(qn("w:val"))) if size is not None else None,
        "language": lang.get(qn("w:val")) if lang is not None else None,
    }


def table_of(table):
    first = table.rows[0]._tr if table.rows else None
    header = first is not None and first.find(qn("w:trPr") + "/" + qn("w:tblHeader")) is not None
    return {"headerRepeats": header, "rows": [[cell.text for cell in row.cells] for row in table.rows]}


def text_of(element):
    """The text of a paragraph or cell, a line break as a newline."""
    return "".join(
        (node.text or "") if node.tag == qn("w:t") else "\n"
        for node in element.iter(qn("w:t"), qn("w:br"))
    )


def body_text(document):
    """Every paragraph's text and every table cell's, in the order the body holds them."""
    lines = []
    for child in document.element.body.iterchildren():
        if child.tag == qn("w:p"):
            lines.append(text_of(child))
        elif child.tag == qn("w:tbl"):
            lines.extend(text_of(cell) for cell in child.iter(qn("w:tc")))
    return "\n".join(lines)


def footer_of(section):
    element = section.footer._element
    return {
        "text": "".join(t.text or "" for t in element.iter(qn("w:t"))),
        "fields": [i.text.strip() for i in element.iter(qn("w:instrText"))]
        + [f.get(qn("w:instr")).strip() for f in element.iter(qn("w:fldSimple"))],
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
                "keepNext": bool(p.paragraph_format.keep_with_next),
            }
            for p in document.paragraphs
        ],
        "tables": [table_of(t) for t in document.tables],
        "bodyText": body_text(document),
        "footer": footer_of(section),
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
