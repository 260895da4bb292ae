// One step shared by the book data scripts: every text of a record converted.

/**
 * Every string of a record, converted; the strings under the keys named in `kept`
 * stay, and so do numbers and the shape.
 * @example mapTexts({ key: "体克", text: "体克用" }, toTraditional, ["key"]) // { key: "体克", text: "體克用" }
 * @param {unknown} value
 * @param {(text: string) => string} convert
 * @param {readonly string[]} kept
 * @returns {any}
 */
export function mapTexts(value, convert, kept, key = "") {
  if (typeof value === "string") return kept.includes(key) ? value : convert(value);
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, convert, kept));
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, mapTexts(v, convert, kept, k)]),
    );
  }
  return value;
}
