// The app's own texts in traditional characters, by the build's table of them
// (scripts/hant-texts.mjs): a text is read from the left, each place taking the longest
// listed run that starts there; what is not listed stays as written.

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Whether a text holds a Chinese character, which alone a converter may change: hasHan("17") // false */
export const hasHan = (text: string): boolean => HAN.test(text);

export type HantTable = Readonly<Record<string, string>>;

/**
 * A converter over one table.
 * @example makeHantConverter({ 问事: "問事", 事: "事" })("问事：今天") // "問事：今天"
 */
export function makeHantConverter(table: HantTable): (text: string) => string {
  const runs = new Map(Object.entries(table));
  // The lengths of the listed runs by their first character, longest first: a place
  // tries only the lengths some run starting with its character has.
  const lengths = new Map<string, number[]>();
  for (const run of runs.keys()) {
    const first = run[0] as string;
    const known = lengths.get(first) ?? [];
    if (!known.includes(run.length)) known.push(run.length);
    lengths.set(first, known);
  }
  for (const known of lengths.values()) known.sort((a, b) => b - a);
  return (text) => {
    if (!hasHan(text)) return text;
    let out = "";
    for (let at = 0; at < text.length; ) {
      let taken = 1;
      let put = text[at] as string;
      for (const n of lengths.get(put) ?? []) {
        const found = at + n <= text.length ? runs.get(text.slice(at, at + n)) : undefined;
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
