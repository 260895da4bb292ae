/*
 * Checks the XML strings that make up the exported document, from single escaped texts and
 * paragraphs up to whole bodies and the document part. Most cases compare exact strings, because
 * the order of elements matters as much as their content. The two small helpers pull texts and
 * paragraphs out of the XML by pattern, so body tests can compare lists, often against
 * wordParagraph, whose own output is pinned earlier. Dates are passed in, which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatSavedTime } from "../../../src/calendar/dates";
import { editableDocumentBody } from "../../../src/documents/docx-editable";
import {
  dataUrlToBytes,
  SCREENSHOT_SETTINGS,
  screenshotDocumentBody,
} from "../../../src/documents/docx-screenshot";
import { type WordCase, wordHeadingParagraphs } from "../../../src/documents/word-case";
import {
  escapeWordHtml,
  pictureExtent,
  screenshotWordBlankLines,
  wordDocumentXml,
  wordImageParagraph,
  wordParagraph,
  wordXmlText,
} from "../../../src/documents/word-xml";

/** The w:t texts of some document XML, in order. */
const texts = (xml: string) =>
  [...xml.matchAll(/<w:t xml:space="preserve">(.*?)<\/w:t>/gs)].map((m) => m[1]);
/**
 * Matches only paragraphs whose opening tag has no attributes. match gives null when there are
 * none, so the fallback keeps callers working with a list.
 */
const paragraphs = (xml: string) => xml.match(/<w:p>.*?<\/w:p>/gs) ?? [];

describe("escapeWordHtml", () => {
  // An ampersand is escaped even where it already starts an entity, so &lt; comes out as &amp;lt;.
  // Control characters, U+FFFE and lone surrogates are dropped, since XML 1.0 does not allow them;
  // the tab and the paired surrogates of the emoji stay.
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ['a<b> & "c"', "a&lt;b&gt; &amp; &quot;c&quot;"],
    ["&lt;", "&amp;lt;"],
    ["it's", "it's"],
    ["一\r\n二\n三", "一\n二\n三"],
    ["a\u0000b\u000bc\u001fd\ufffe\tz", "abcd\tz"],
    ["😀 \ud800x \udc00y", "😀 x y"],
    [42, "42"],
  ])("%j → %j", (value, expected) => {
    // Both functions must give the same text for the same value.
    expect(escapeWordHtml(value)).toBe(expected);
    expect(wordXmlText(value)).toBe(expected);
  });
});

describe("wordParagraph", () => {
  // The run properties come out as bold, colour, size, whatever the order of the settings object:
  // the third case lists size first and still ends with it. Sizes are in half points, so 36 is 18
  // pt. Without settings neither property element is written.
  it.each([
    [{}, '<w:p><w:r><w:t xml:space="preserve">x</w:t></w:r></w:p>'],
    [
      { align: "center", bold: true, size: 36 },
      '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="36"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r></w:p>',
    ],
    [
      { size: 20, color: "222222", bold: true },
      '<w:p><w:r><w:rPr><w:b/><w:color w:val="222222"/><w:sz w:val="20"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r></w:p>',
    ],
    [
      { color: "666666" },
      '<w:p><w:r><w:rPr><w:color w:val="666666"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r></w:p>',
    ],
  ] as const)("settings %j", (settings, xml) => {
    expect(wordParagraph("x", settings)).toBe(xml);
  });

  it("escapes its text", () => {
    expect(texts(wordParagraph("<b>&"))).toEqual(["&lt;b&gt;&amp;"]);
  });

  it("breaks the run at line feeds, which word processors would read as spaces", () => {
    const xml = wordParagraph("一\r\n二\n\n三", { size: 22 });
    // CRLF counts as one break, and the empty line keeps a text of its own, so three breaks part
    // four texts inside one paragraph.
    expect(texts(xml)).toEqual(["一", "二", "", "三"]);
    expect(xml.match(/<w:br\/>/g)).toHaveLength(3);
    expect(paragraphs(xml)).toHaveLength(1);
  });

  it("blank lines are paragraphs of one space without settings", () => {
    expect(screenshotWordBlankLines(0)).toBe("");
    expect(paragraphs(screenshotWordBlankLines(3))).toEqual(new Array(3).fill(wordParagraph(" ")));
  });
});

describe("picture", () => {
  // The picture fills a width of 5,200,000 unless that makes it taller than 7,000,000. At 400 ×
  // 1000 the full width would need a height of 13,000,000, so the height is capped and the width
  // becomes 2,800,000. Small bitmaps are enlarged, and 0 × 0 comes out as a square instead of
  // dividing by zero.
  it.each([
    [1000, 500, 5_200_000, 2_600_000],
    [400, 1000, 2_800_000, 7_000_000],
    [10, 10, 5_200_000, 5_200_000],
    [0, 0, 5_200_000, 5_200_000],
    [3, 7, 3_000_000, 7_000_000],
  ])("a bitmap of %i × %i px is %i × %i EMU", (w, h, cx, cy) => {
    expect(pictureExtent(w, h)).toEqual({ cx, cy });
  });

  it("the picture paragraph carries the size twice and the image relationship", () => {
    const xml = wordImageParagraph(5_200_000, 2_600_000);
    expect(xml).toMatch(/^<w:p><w:pPr><w:jc w:val="center"\/><\/w:pPr><w:r><w:drawing><wp:inline /);
    expect(xml).toContain('<wp:extent cx="5200000" cy="2600000"/>');
    expect(xml).toContain('<a:ext cx="5200000" cy="2600000"/>');
    expect(xml).toContain('<a:blip r:embed="rIdImage1"/>');
    // The children of wp:inline have a fixed order in the schema, so their positions must rise. A
    // tag may or may not have attributes, hence the two searches; a missing one gives -1 and fails
    // v > 0.
    const order = ["wp:extent", "wp:effectExtent", "wp:docPr", "wp:cNvGraphicFramePr", "a:graphic"];
    const at = order.map((tag) =>
      xml.indexOf(`<${tag} `) >= 0 ? xml.indexOf(`<${tag} `) : xml.indexOf(`<${tag}>`),
    );
    expect(at.every((v, i) => v > 0 && (i === 0 || v > at[i - 1]))).toBe(true);
  });

  it("dataUrlToBytes decodes the Base64 after the first comma", () => {
    expect([...dataUrlToBytes("data:image/png;base64,AAEC/w==")]).toEqual([0, 1, 2, 255]);
    // The header here does not mention Base64, yet the part after the comma is still decoded as
    // such: YSxi gives a,b.
    expect(new TextDecoder().decode(dataUrlToBytes("data:,YSxi"))).toBe("a,b");
  });
});

describe("headings and bodies", () => {
  // Months count from 0, so 4 is May, and the parts are read as local time.
  const now = new Date(2024, 4, 1, 9, 30);

  // An empty title or mode falls back to the same defaults as a missing one.
  it.each([
    [
      { title: "天火同人", mode: "数字起卦", savedAt: "2024-03-05T01:07:00.000Z" },
      "天火同人",
      "数字起卦",
    ],
    [{}, "卦例", "Lumaqi"],
    [{ title: "", mode: "" }, "卦例", "Lumaqi"],
  ] as [WordCase, string, string][])(
    "%j heads with its title and mode line",
    (record, title, mode) => {
      // The expected time comes from the same formatter, so the case holds in any time zone; the
      // pattern below pins its shape.
      const time = formatSavedTime(record.savedAt ?? now.toISOString());
      const xml = wordHeadingParagraphs(record, now);
      expect(texts(xml)).toEqual([title, `${mode} · ${time}`]);
      expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(paragraphs(xml)[1]).toContain('<w:color w:val="666666"/><w:sz w:val="22"/>');
    },
  );

  it("the saved time is local: a case saved now reads the local clock", () => {
    expect(texts(wordHeadingParagraphs({}, now))[1]).toBe("Lumaqi · 2024-05-01 09:30");
  });

  it("screenshot body: 记录, blank, picture, 补充, then the note or one blank line", () => {
    const withNote = screenshotDocumentBody(
      { note: 'a < b & "c"' },
      { width: 400, height: 1000 },
      now,
    );
    // No hexagram text or extras are passed, so the headings for them do not appear.
    expect(texts(withNote)).toEqual([
      "卦例",
      "Lumaqi · 2024-05-01 09:30",
      "记录：",
      " ",
      "补充：",
      "a &lt; b &amp; &quot;c&quot;",
    ]);
    expect(withNote).toContain('<wp:extent cx="2800000" cy="7000000"/>');
    const noNote = paragraphs(screenshotDocumentBody({}, { width: 1, height: 1 }, now));
    // Without a note the 补充 heading is still written, followed by a paragraph of one space.
    expect(noNote.at(-1)).toBe(wordParagraph(" "));
    expect(noNote.at(-2)).toBe(wordParagraph("补充：", { bold: true, size: 24 }));
  });

  it("text body: a paragraph per line, hexagram lines small, blank lines bare, note last", () => {
    // slice(2) skips the title and mode lines. The empty line gets no size setting, and the line
    // of strokes is told apart from ordinary text by its smaller size and its colour.
    const body = editableDocumentBody({ note: "记" }, "新历：2024\n\n━━━━━━  动", now);
    expect(paragraphs(body).slice(2)).toEqual([
      wordParagraph("新历：2024", { size: 22 }),
      wordParagraph(""),
      wordParagraph("━━━━━━  动", { color: "222222", size: 20 }),
      wordParagraph("备注：记", { size: 22 }),
    ]);
    expect(paragraphs(editableDocumentBody({}, "末行", now)).at(-1)).toBe(
      wordParagraph("末行", { size: 22 }),
    );
  });

  it("says its own headings and captions in the reader's script, the reader's note as typed", () => {
    const say = (text: string) => `«${text}»`;
    // A single dark module is enough of a QR matrix to bring in the heading and the caption for
    // it. The lists for the other sections are given as finished text, so they must come out
    // without the marks.
    const extras = { tiyong: ["用 乾金"], zhouyi: ["象曰"], outcome: ["未验"], qr: [[true]], say };
    const shot = texts(
      screenshotDocumentBody({ note: "记" }, { width: 1, height: 1 }, now, "卦", extras),
    );
    expect(shot.slice(2)).toEqual([
      "«记录：»",
      " ",
      "«卦象：»",
      "卦",
      "«体用：»",
      "用 乾金",
      "«周易：»",
      "象曰",
      "«补充：»",
      "记",
      "«应验：»",
      "未验",
      "«扫码打开：»",
      "«扫码打开这个卦例»",
    ]);
    // Only the label passes through say; the note follows it unmarked in the same text.
    expect(texts(editableDocumentBody({ note: "记" }, "", now, extras))).toContain("«备注：»记");
  });

  it("the document part: namespaces by variant, A4 page, half-inch margins", () => {
    // The second argument selects the variant with a picture. Page sizes are in twentieths of a
    // point, 1440 to the inch, so a margin of 720 is half an inch.
    const plain = wordDocumentXml("", false);
    const pictured = wordDocumentXml("", true);
    expect(plain).toMatch(/^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?>/);
    expect(plain).toContain('<w:pgSz w:w="11906" w:h="16838"/>');
    expect(plain).toContain('<w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720"/>');
    expect(plain).not.toContain("xmlns:pic");
    for (const prefix of ["w", "r", "wp", "a", "pic"])
      expect(pictured).toContain(`xmlns:${prefix}=`);
  });
});

describe("screenshot settings", () => {
  it("draws on white at scale 2 whatever the screen", () => {
    // toEqual compares the whole object, so an added setting fails the test just as a changed one
    // does.
    expect(SCREENSHOT_SETTINGS).toEqual({ backgroundColor: "#ffffff", scale: 2, useCORS: true });
  });
});
