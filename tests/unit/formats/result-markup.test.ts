// @vitest-environment jsdom
// Markup of a backup file cleaned before it is stored: what a result view writes comes back
// as it was, and nothing that runs code or leads elsewhere is kept.

import DOMPurify from "dompurify";
import * as uqr from "uqr";
import { beforeAll, describe, expect, it } from "vitest";
import { makeHexagram } from "../../../src/core/plate";
import { makeStaticHex } from "../../../src/core/trigrams";
import {
  cleanResultMarkup,
  cleanResultMarkups,
  isAppCaseLink,
} from "../../../src/formats/result-markup";
import { markupShape, viewMarkupTest } from "../../../src/formats/view-markup";
import type { ContextRow } from "../../../src/model";
import { qrGeneratorFrom } from "../../../src/platform/qr";
import { type MarkupSanitizer, markupSanitizer } from "../../../src/platform/sanitizer";
import { onPalaceOrderClick } from "../../../src/result/result-clicks";
import { qrPicture } from "../../../src/sharing/inline-qr";
import { buildAndroidIntentUrl, webShareUrlForCode } from "../../../src/sharing/links";
import { renderGuaPalace, setPalaceMarkColor } from "../../../src/views/palace";
import { renderPlate } from "../../../src/views/plate";

/**
 * The same code goes into the QR picture, the app's own link and the intents injected below, so a
 * refused intent differs from the accepted one in its other parts and not in the case it carries.
 */
const CODE = "N4IgLgTg9g+gtgQwNYFMAmAZAlgOwOYgBcIAjADTgAOAFmnADZ0BmAF";
/**
 * This is the link the cleaning has to keep. The look-alikes further down are mostly made from it
 * by replacing one piece, so each shows that this piece alone is enough for a refusal.
 */
const OWN_LINK = buildAndroidIntentUrl(CODE);

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and the it.each tables are
 * being built. Code that runs at that stage may build markup but must not clean it.
 */
let purifier: MarkupSanitizer;
beforeAll(() => {
  // The lookup can come back with nothing where DOMPurify does not work in the environment.
  // Throwing here stops the suite with that reason instead of letting each test fail on a missing
  // purifier.
  const found = markupSanitizer(window, DOMPurify);
  if (!found) throw new Error("DOMPurify does not work in this environment");
  purifier = found;
});

/**
 * Reads the purifier when it is called, not when it is defined, which is why it can stand here
 * before beforeAll has run.
 */
const clean = (html: string) => cleanResultMarkup(html, purifier);

/** The inline QR slot as the view fills it: the generator's picture, then the 打开APP link. */
function qrSlot(): HTMLElement {
  const slot = document.createElement("div");
  slot.className = "share-qr-inline is-visible";
  slot.setAttribute("aria-label", "卦例二维码");
  // Set through the style object, this is serialised as "top: 36px;", with the space and the
  // semicolon. The cleaned markup is later compared with exactly that writing.
  slot.style.top = "36px";
  slot.append(qrPicture(qrGeneratorFrom(uqr).modulesFor(webShareUrlForCode(CODE, true))));
  const caption = document.createElement("a");
  caption.className = "share-qr-caption";
  caption.setAttribute("href", OWN_LINK);
  caption.setAttribute("target", "_self");
  caption.textContent = "打开APP";
  slot.append(caption);
  return slot;
}

/**
 * A result as the user leaves it before saving: the question edited, one palace mark black,
 * one order pill at 3, one age range picked, and the QR slot filled.
 */
function editedResult(): HTMLElement {
  const rows = [["新历", "2024年5月1日09时30分"]] as ContextRow[];
  const view = document.createElement("div");
  view.append(renderPlate(makeHexagram(1, 3, 5), { contextRows: rows }));
  const question = view.querySelector<HTMLInputElement>("input.info-edit-input");
  if (!question) throw new Error("no question input");
  // The attribute is set rather than the value property, because innerHTML writes out attributes
  // and not what an input currently holds. The text has an angle bracket pair, an ampersand and
  // quotes, so it also tests that escaping survives the round trip.
  question.setAttribute("value", '问 <财> & "运"');
  view.querySelector(".share-qr-inline")?.replaceWith(qrSlot());
  const palace = renderGuaPalace(
    { main: makeStaticHex(1, 8), mutual: makeStaticHex(2, 7), changed: makeStaticHex(3, 6) },
    "male",
    25,
  );
  view.append(palace);
  const cells = palace.querySelectorAll(".gua-palace-cell");
  // The second cell is turned black and the third gets the clicked pill, so the two edits can be
  // checked apart, by index, after cleaning.
  setPalaceMarkColor(cells[1].querySelector(".palace-mark-dot")!, "black");
  const pill = cells[2].querySelector(".palace-order-choice")!;
  // A plain object with the three members given here stands for the event. It can be used for both
  // clicks, which bring the pill to the 3 that the tests below expect.
  const click = { target: pill, preventDefault() {}, stopPropagation() {} } as unknown as Event;
  onPalaceOrderClick(click);
  onPalaceOrderClick(click);
  // Ranges marked as current are left out before the fourth is taken, so the picked range is a
  // different element from the current one. The later check for one selected and one current range
  // depends on this.
  const picked = [...palace.querySelectorAll(".palace-age-range:not(.is-current)")][3];
  picked.classList.add("is-selected");
  return view;
}

describe("markup the result views write", () => {
  it("comes back character for character", () => {
    // The reference is the string innerHTML gives, so it is already in the serialiser's own
    // writing. Any difference after cleaning is therefore a change in content or attribute order,
    // not a mere difference in quoting.
    const html = editedResult().innerHTML;
    expect(clean(html)).toBe(html);
  });

  it("keeps the edited states and the QR picture with its link", () => {
    // The cleaned string is parsed again in a document of its own, so the checks read what a later
    // reader of the stored markup would get, not the elements it was made from.
    const doc = new DOMParser().parseFromString(
      `<body>${clean(editedResult().innerHTML)}</body>`,
      "text/html",
    );
    const cells = doc.querySelectorAll(".gua-palace-cell");
    expect(cells[1].getAttribute("data-mark-color")).toBe("black");
    const dot = cells[1].querySelector(".palace-mark-dot")!;
    expect([dot.getAttribute("data-color"), dot.classList.contains("is-black")]).toEqual([
      "black",
      true,
    ]);
    expect(dot.getAttribute("aria-label")).toBe("黑点，点击切换为红色");
    const pill = cells[2].querySelector(".palace-order-choice")!;
    expect([pill.getAttribute("data-value"), pill.textContent]).toEqual(["3", "3"]);
    expect(pill.getAttribute("aria-label")).toBe("序号3，点击切换");
    expect(doc.querySelectorAll(".palace-age-range.is-selected")).toHaveLength(1);
    expect(doc.querySelectorAll(".palace-age-range.is-current")).toHaveLength(1);
    expect(doc.querySelector("input.info-edit-input")?.getAttribute("value")).toBe(
      '问 <财> & "运"',
    );
    const slot = doc.querySelector(".share-qr-inline")!;
    expect(slot.getAttribute("style")).toBe("top: 36px;");
    // Matches a path that starts with a flat box two units high, such as M8,8h14v2h-14z: move to
    // 8,8, go 14 right, 2 down, 14 back, close. Only the first box is checked, and the pattern
    // does not compare the two widths.
    expect(slot.querySelector("svg path")?.getAttribute("d")).toMatch(/^M\d+,\d+h\d+v2h-\d+z/);
    expect(slot.querySelector("svg")?.innerHTML).toContain("卦例二维码");
    const caption = slot.querySelector("a.share-qr-caption")!;
    // getAttribute gives the href with its entities resolved, so it can be compared with the raw
    // link. Comparing serialised markup needs the ampersands escaped, as the target test does.
    expect([caption.getAttribute("href"), caption.getAttribute("target")]).toEqual([
      OWN_LINK,
      "_self",
    ]);
    expect(caption.textContent).toBe("打开APP");
  });
});

/**
 * Encoding turns the slashes, colons and semicolons of the web address into percent escapes, so
 * the address stays one parameter of the intent and cannot end it or add another part.
 */
const OWN_FALLBACK = encodeURIComponent(webShareUrlForCode(CODE));
/**
 * Host, code and fallback address are the app's own here, so a refusal can only come from the
 * scheme and package given in the middle.
 */
const foreignIntent = (middle: string) =>
  `intent://case?c=${CODE}#Intent;${middle};S.browser_fallback_url=${OWN_FALLBACK};end`;

/** Injected markup, and a piece the cleaned markup must no longer hold. */
const INJECTED: [string, string, string][] = [
  ["a script", '<script>alert("x")</script><div class="info-row">a</div>', "<script"],
  ["a script inside the QR picture", '<svg><script>alert("x")</script></svg>', "alert"],
  ["event handlers", '<div class="info-row" onclick="x()" onmouseover="y()">a</div>', " on"],
  ["an image with onerror", '<img src="x" onerror="alert(1)">', "onerror"],
  ["an iframe", '<iframe src="https://evil.example/"></iframe>', "iframe"],
  [
    "a form action on a button",
    '<button formaction="javascript:alert(1)">b</button>',
    "formaction",
  ],
  [
    "a javascript: link",
    '<a class="share-qr-caption" href="javascript:alert(1)">打开APP</a>',
    "href",
  ],
  ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">x</a>', "href"],
  ["an https: link", '<a href="https://evil.example/s/N4Ig">x</a>', "href"],
  ["a protocol-relative link", '<a href="//evil.example/s/N4Ig">x</a>', "href"],
  ["the app's scheme link", '<a href="lumaqi://case?c=N4Ig">x</a>', "href"],
  [
    "another package's intent",
    `<a href="${foreignIntent("scheme=lumaqi;package=com.evil.app")}">x</a>`,
    "href",
  ],
  [
    "our package named after another",
    `<a href="${foreignIntent("scheme=lumaqi;package=com.evil.app;package=com.lumaqi.ridodu")}">x</a>`,
    "href",
  ],
  [
    "another scheme to our package",
    `<a href="${foreignIntent("scheme=https;package=com.lumaqi.ridodu")}">x</a>`,
    "href",
  ],
  [
    "our intent falling back to another site",
    `<a href="intent://case?c=${CODE}#Intent;scheme=lumaqi;package=com.lumaqi.ridodu;S.browser_fallback_url=${encodeURIComponent("https://evil.example/s/x")};end">x</a>`,
    "href",
  ],
  [
    "an intent to another host",
    `<a href="${OWN_LINK.replace("intent://case?", "intent://evil?")}">x</a>`,
    "href",
  ],
];

describe("markup from elsewhere", () => {
  it.each(INJECTED)("drops %s", (_, injected, gone) => {
    // Each piece sits inside a wrapper the views use themselves, so the output shows both what was
    // dropped and what was kept around it.
    const out = clean(`<div class="info-section">${injected}</div>`);
    expect(out).not.toContain(gone);
    // Without this check an output that lost everything would pass, as it holds none of the
    // unwanted pieces either. The wrapper has to survive with its class.
    expect(out).toMatch(/^<div class="info-section">/);
  });

  // Each row gives an opening svg tag, with a box in one case, and the size attributes that should
  // remain. In the second row 100vw goes and 124px stays, which leaves only the height.
  it.each([
    ["a page-wide svg", '<svg width="100000" height="9">', ""],
    [
      "a size in other units",
      '<svg viewBox="0 0 124 124" width="100vw" height="124px">',
      ' height="124px"',
    ],
    [
      "a size on a box",
      '<svg viewBox="0 0 9 9"><rect width="100000" height="100%"></rect>',
      ' height="100%"',
    ],
    ["a page-wide viewBox", '<svg viewBox="0 0 100000 100000" width="100000">', ""],
    [
      "the QR picture's own sizes",
      '<svg viewBox="0 0 124 124" width="124px" height="124">',
      ' width="124px" height="124"',
    ],
  ])("keeps only the QR picture's sizes: %s", (_, svg, kept) => {
    // The rows leave their svg open, so it is closed here together with the slot around it.
    const out = clean(`<div class="share-qr-inline">${svg}</svg></div>`);
    // The leading space is part of the match, so a name that merely ends in width, such as
    // stroke-width, is not counted. Sizes on the svg and on boxes inside it are joined in document
    // order into one string.
    const sizes = [...out.matchAll(/ (?:width|height)="[^"]*"/g)].map((m) => m[0]).join("");
    expect(sizes).toBe(kept);
  });

  // The caption's _self target is kept in the view test above. These four lose only the attribute,
  // and the link itself stays.
  it.each(["_blank", "_top", "_parent", "frame"])(
    "drops target %s and keeps our own link",
    (target) => {
      const out = clean(
        `<a class="share-qr-caption" href="${OWN_LINK}" target="${target}">打开APP</a>`,
      );
      // The whole element is compared, so this shows that the target is gone, that the class and
      // href remain and that nothing was added. Serialising writes each ampersand of the link as
      // an entity, hence the replacement.
      expect(out).toBe(
        `<a class="share-qr-caption" href="${OWN_LINK.replace(/&/g, "&amp;")}">打开APP</a>`,
      );
    },
  );

  it("tells the app's own case link from look-alikes", () => {
    expect(isAppCaseLink(OWN_LINK)).toBe(true);
    // A single trailing space is enough for a refusal, so the link is not trimmed before it is
    // judged.
    expect(isAppCaseLink(`${OWN_LINK} `)).toBe(false);
    expect(isAppCaseLink(OWN_LINK.replace(";end", ";S.extra=1;end"))).toBe(false);
    // The altered package name still begins with the app's own, so comparing only the start of the
    // name would let it through.
    expect(isAppCaseLink(OWN_LINK.replace("ridodu", "ridodux"))).toBe(false);
    expect(isAppCaseLink(OWN_LINK.replace("%2Fs%2F", "%2Fx%2F"))).toBe(false);
    // %E0 opens a three-byte UTF-8 character, but an ordinary letter follows, so
    // decodeURIComponent would throw on it. The answer has to be false and not an exception.
    expect(
      isAppCaseLink(OWN_LINK.replace("browser_fallback_url=", "browser_fallback_url=%E0")),
    ).toBe(false);
  });
});

/** Markup that tries to reach out of its own record into the next one. */
const REACHING = [
  "</div></div></body></html><script>alert(1)</script>",
  '<div class="info-row">open <span>never closed',
  '<svg><desc><div class="info-row" onclick="x()">in the picture</div>',
  '<body onload="alert(1)"><p>a body of its own</p>',
  "<!-- <script>alert(1)</script> --><div>after a comment</div>",
  "<table><tr><td>cells</td></tr></table><div>after a table</div>",
  "plain text with &lt;b&gt; written out",
  "",
];

describe("many markups cleaned at once", () => {
  it("cleans each as it is cleaned alone, and keeps none apart from its own", () => {
    const markups = [
      editedResult().innerHTML,
      ...INJECTED.map(([, injected]) => `<div class="info-section">${injected}</div>`),
      ...REACHING,
      editedResult().innerHTML,
    ];
    // Cleaning one at a time is the reference. Comparing the complete arrays also checks number
    // and order, so a record whose markup closes the body or leaves a tag open may not shift,
    // swallow or alter its neighbours.
    const alone = markups.map((html) => clean(html));
    expect(cleanResultMarkups(markups, purifier)).toEqual(alone);
    // and so the views' own markup still comes back as it was, at either end of the batch
    expect(alone[0]).toBe(markups[0]);
    expect(alone.at(-1)).toBe(markups.at(-1));
  });
});

describe("markup that needs no cleaning", () => {
  // Makes a new test for each call, in contrast to byShape below, which is kept across rows on
  // purpose.
  const isViewMarkup = (html: string) => viewMarkupTest(document)(html);
  const view = () => editedResult().innerHTML;
  /** Attributes put on the view's elements of a kind, one at a time. */
  const ATTRIBUTES: [string, string, string][] = [
    ["div", "class", "info-row screen"],
    ["div", "class", " info-row"],
    ["div", "id", "caseNote"],
    ["div", "id", "qrcode-1"],
    ["span", "aria-label", "a:b"],
    ["span", "title", "javascript:alert(1)"],
    ["span", "data-x", "javascript:alert(1)"],
    ["input", "type", "a:b"],
    ["input", "value", " 有空格 "],
    ["path", "fill", "url(javascript:x)"],
    ["path", "d", " M1,1h2"],
    ["div", "style", "top: 3px;"],
    ["div", "style", "color: red"],
    ["svg", "width", "124"],
    ["svg", "width", "125"],
    ["a", "target", "_blank"],
    ["a", "href", "https://evil.example/"],
    ["span", "role", "x]>"],
    ["span", "aria-x", "--!>"],
    ["span", "title", "-->"],
    ["span", "title", "a/>b"],
    ["span", "onclick", "x()"],
    ["span", "xlink:href", "x"],
  ];
  // Changes the first element of the kind in a freshly built view and leaves the rest alone. It
  // runs while the it.each table is being built, which works because it needs the document but not
  // the purifier.
  const withAttribute = ([tag, name, value]: [string, string, string]) => {
    const root = editedResult();
    const target = root.querySelector(tag);
    target?.setAttribute(name, value);
    return root.innerHTML;
  };
  /** Elements and writing the views never produce. */
  const WRITINGS = [
    '<svg viewBox="0 0 9 9"><desc data-qr-description="">label</desc></svg>',
    '<svg viewBox="0 0 9 9"><desc><div class="info-row">x</div></desc></svg>',
    '<svg viewBox="0 0 9 9"><description id="qrcode-l">label</description></svg>',
    '<svg viewBox="0 0 9 9"><description class="x">label</description></svg>',
    "<p><div>a paragraph around a block</div></p>",
    "<rect></rect>",
    '<div class="info-row"><!-- a comment --></div>',
    "<DIV CLASS='info-row'>written otherwise</DIV>",
    '<div class="info-row">a &amp; b &lt;c&gt;</div>',
    '<div class="info-row">a & b</div>',
    "<br/>",
  ];

  it("is the markup the result views write, edited states and QR picture included", () => {
    // This keeps the next test meaningful. A test that always answered no would pass there without
    // checking anything, but it fails here.
    expect(isViewMarkup(view())).toBe(true);
  });

  it.each([
    ...INJECTED.map(([what, injected]) => [what, `<div class="info-section">${injected}</div>`]),
    ...REACHING.map((html) => ["markup reaching out", html]),
    ...ATTRIBUTES.map((a) => [`${a[0]} with ${a[1]}="${a[2]}"`, withAttribute(a)]),
    ...WRITINGS.map((html) => ["other writing", html]),
  ])("is only ever markup the cleaning gives back unchanged: %s", (_, html) => {
    // The rule holds in one direction only. A yes lets markup go uncleaned, so it must mean that
    // cleaning would change nothing; a no merely sends the markup through the cleaning, so it
    // needs no check even where the markup would come back unchanged.
    if (isViewMarkup(html)) expect(clean(html)).toBe(html);
  });

  /** Values written into the view's markup in place of an attribute's own, as markup. */
  const VALUES = [
    "",
    " lead",
    "a&amp;b",
    "a&quot; onclick=&quot;x()",
    "a&nbsp;b",
    "a&lt;b",
    "a\rb",
    "--&gt;",
    "javascript:alert(1)",
    "info-row screen",
    "color: red",
  ];
  /** Texts written into the view's markup in place of one of its own, as markup. */
  const TEXTS = [
    "",
    " ",
    "a&amp;b",
    "&lt;b&gt;",
    "a&nbsp;b",
    "a\u00A0b",
    "a&copy;",
    "a\rb",
    "a\u0000b",
    "a>b",
    "<b>x</b>",
  ];
  /** The view with the first value of an attribute the shapes stand in for rewritten, or a text. */
  const REWRITES: [string, (html: string) => string[]][] = [
    ...["title", "value", "data-label", "aria-label", "class", "d", "style", "href"].map(
      (name): [string, (html: string) => string[]] => [
        name,
        (html) =>
          VALUES.map((value) =>
            html.replace(new RegExp(` ${name}="[^"]*"`), ` ${name}="${value}"`),
          ),
      ],
    ),
    ["a text", (html) => TEXTS.map((text) => html.replace(/>([^<]+)</, `>${text}<`))],
    ["an attribute or writing", () => [...ATTRIBUTES.map(withAttribute), ...WRITINGS]],
  ];

  let byShape: ((html: string) => boolean) | undefined;
  it.each(REWRITES)(
    "tells markup of a shape it met before as it tells that markup alone: %s",
    (_, rewrite) => {
      // One test for every row, as an import keeps it for every record: what it told of one
      // attribute must not answer for another.
      byShape ??= viewMarkupTest(document);
      // Passing false gives the reference answer, judged for each markup alone. If the shared test
      // remembers too much, the two disagree.
      const alone = viewMarkupTest(document, false);
      // The plain view and a variant come first, so the shape is already known when the rewritten
      // ones arrive. This order makes the rewrites test the remembered answer and not a first
      // look.
      const seen = [view(), view().replace(/问 &lt;财&gt;/, "问事"), ...rewrite(view())];
      // The markup is paired with each answer, so a failure shows which one was judged differently
      // and not just true against false.
      for (const html of seen) expect([html, byShape(html)]).toEqual([html, alone(html)]);
      // An answer that agrees with the reference could still be wrong in both, so whatever is
      // accepted is also cleaned and must come back unchanged.
      for (const html of seen.filter(byShape)) expect(clean(html)).toBe(html);
    },
  );

  // A text or a title becomes x in the shape, while a class stays and is listed as well. The
  // second number of a value follows the attribute's place: class comes first and gives 0, title
  // comes after id and gives 1. Values are listed with entities resolved, and texts are not
  // listed. The rows with null are writings a serialiser would not give back in that form, or an
  // element that is not read as a shape.
  it.each([
    ['<p class="yin">甲 乙</p>', '<p class="yin">x</p>', [[0, 0, "yin"]]],
    ['<p id="a" title="&quot;&amp;">x</p><br>', '<p id="a" title="x">x</p><br>', [[0, 1, '"&']]],
    ["<p>a &amp; b &lt;</p>", "<p>x</p>", []],
    ["<p title='x'>a</p>", null, null],
    ["<p>a<!-- b --></p>", null, null],
    ["<br/>", null, null],
    ["<textarea>a</textarea>", null, null],
    ["<p>a & b</p>", null, null],
    ["<p>a\rb</p>", null, null],
  ])("reads %s as its shape", (html, shape, values) => {
    // Markup that cannot be read gives null as a whole, not an object with empty parts, so the two
    // expectations are told apart here.
    expect(markupShape(html)).toEqual(shape === null ? null : { shape, values });
  });
});
