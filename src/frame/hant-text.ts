// The app's own texts in traditional characters, by the build's table of them
// (scripts/hant-texts.mjs): a text is read from the left, each place taking the longest
// listed run that starts there; what is not listed stays as written.

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

export type HantTable = Readonly<Record<string, string>>;

/**
 * A converter over one table; the table's longest key bounds each look-up.
 * @example makeHantConverter({ 问事: "問事", 事: "事" })("问事：今天") // "問事：今天"
 */
export function makeHantConverter(table: HantTable): (text: string) => string {
  const runs = new Map(Object.entries(table));
  const longest = Math.max(1, ...[...runs.keys()].map((key) => key.length));
  return (text) => {
    if (!HAN.test(text)) return text;
    let out = "";
    for (let at = 0; at < text.length; ) {
      let taken = 1;
      let put = text[at] as string;
      for (let n = Math.min(longest, text.length - at); n > 0; n--) {
        const found = runs.get(text.slice(at, at + n));
        if (found !== undefined) {
          taken = n;
          put = found;
          break;
        }
      }
      out += put;
      at += taken;
    }
    return out;
  };
}
