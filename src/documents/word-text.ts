// The result view as plain text, one line per displayed line, for the text
// variant of the Word document. Works on a detached copy of the view's markup.
import { asWritten, type Say } from "./word-reading";

const YANG_TEXT = "━━━━━━";
const YIN_TEXT = "━━  ━━";

/**
 * The lines of a drawn hexagram or trigram, top line first, one per child:
 * a `yin` child gives "━━  ━━", any other "━━━━━━"; `is-moving` adds "  动" (`moving`).
 */
export function hexTextFromNode(node: Element, moving = "动"): string {
  return Array.from(node.children, (line) => {
    const text = line.classList.contains("yin") ? YIN_TEXT : YANG_TEXT;
    return line.classList.contains("is-moving") ? `${text}  ${moving}` : text;
  }).join("\n");
}

/**
 * Elements without text for the reader: controls, pictures (the inline QR code
 * with its caption among them) and what the style sheet hides.
 */
const DROPPED =
  "button, .result-actions, script, style, template, svg, img, canvas, [hidden], .is-hidden, .share-qr-inline, .hex-role-labels, .palace-role";

/** Elements whose text stands apart from what comes before and after by a blank line. */
const SPACED =
  "section, article, .hex-body-card, .tdr-source-mini, .gua-palace-cell, .palace-trigram, .tdr-combined-title, .gua-palace-title";

const INLINE_TAGS = new Set([
  "a",
  "abbr",
  "b",
  "bdi",
  "cite",
  "code",
  "em",
  "font",
  "i",
  "kbd",
  "label",
  "mark",
  "q",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "time",
  "u",
  "img",
  "svg",
]);

/** Replaces drawn lines, inputs and text areas by text carriers, on the copy. */
function prepareCopy(root: DocumentFragment | Element, leaveOut: string, moving: string): void {
  const doc = root.ownerDocument ?? document;
  const dropped = leaveOut ? `${DROPPED}, ${leaveOut}` : DROPPED;
  for (const node of Array.from(root.querySelectorAll(dropped))) node.remove();
  for (const hex of Array.from(root.querySelectorAll(".mini-hex, .palace-trigram-lines"))) {
    const pre = doc.createElement("pre");
    pre.textContent = hexTextFromNode(hex, moving);
    hex.replaceWith(pre);
  }
  for (const input of Array.from(root.querySelectorAll("input"))) {
    const span = doc.createElement("span");
    span.textContent = input.value || input.getAttribute("value") || "";
    input.replaceWith(span);
  }
  for (const area of Array.from(root.querySelectorAll("textarea"))) {
    const block = doc.createElement("div");
    block.textContent = area.value || area.textContent || "";
    area.replaceWith(block);
  }
}

class LineWriter {
  text = "";
  newline(): void {
    if (this.text && !this.text.endsWith("\n")) this.text += "\n";
  }
  blankLine(): void {
    this.newline();
    if (this.text && !this.text.endsWith("\n\n")) this.text += "\n";
  }
  write(text: string): void {
    this.text += text;
  }
}

function writeNode(node: Node, out: LineWriter): void {
  if (node.nodeType === 3) {
    // Text outside preformatted blocks flows as the view shows it: no hard breaks.
    out.write((node.nodeValue ?? "").replace(/[\t\r\n]+/g, " "));
    return;
  }
  if (node.nodeType !== 1) return;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === "br") {
    out.write("\n");
    return;
  }
  if (tag === "pre") {
    out.newline();
    out.write(element.textContent ?? "");
    out.newline();
    return;
  }
  if (INLINE_TAGS.has(tag)) {
    for (const child of Array.from(element.childNodes)) writeNode(child, out);
    return;
  }
  const spaced = element.matches(SPACED);
  if (spaced) out.blankLine();
  else out.newline();
  for (const child of Array.from(element.childNodes)) writeNode(child, out);
  if (spaced) out.blankLine();
  else out.newline();
}

/**
 * Splits at line feeds, trims line ends, drops leading blank lines and shrinks
 * each run of blank lines to one, and ends at the last line with text:
 * tidyWordLines("\n\na \n\n\nb\n") → "a\n\nb".
 */
export function tidyWordLines(text: string): string {
  const lines: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\s+$/, "");
    const previousBlank = lines.length === 0 || lines[lines.length - 1] === "";
    if (line === "" && previousBlank) continue;
    lines.push(line);
  }
  if (lines[lines.length - 1] === "") lines.pop();
  return lines.join("\n");
}

/**
 * The view's text as it reads on screen: the case's stored markup, else the live
 * view's, copied apart from the page. Info rows, labels, names and every drawn
 * hexagram line stand on lines of their own; elements matching `leaveOut` are left out.
 * The markup's texts are taken as they are; `say` gives the words it adds (a line's "动").
 */
export function editableWordText(
  record: { resultHtml?: string },
  resultView: Element | null = null,
  leaveOut = "",
  say: Say = asWritten,
): string {
  const markup = record.resultHtml || resultView?.innerHTML || "";
  const doc = resultView?.ownerDocument ?? document;
  const template = doc.createElement("template");
  template.innerHTML = markup;
  const copy = template.content;
  prepareCopy(copy, leaveOut, say("动"));
  const out = new LineWriter();
  for (const child of Array.from(copy.childNodes)) writeNode(child, out);
  return tidyWordLines(out.text);
}
