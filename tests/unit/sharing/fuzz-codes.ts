// Random and mutated share codes for the import fuzz tests: codes of random
// characters, codes of JSON that is no payload, damaged codes, and payloads of
// every form with fields replaced, dropped or added (wrong types, ids outside
// 1–8, fractions, huge texts, markup in every text field).
import LZString from "lz-string";

function random(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * How many codes a fuzz run feeds: FUZZ_CASES when set, the full count in CI
 * (CI=true), else the local count, so that a run at the desk stays quick.
 * @example fuzzCaseCount(4000, 300, { CI: "true" }) // 4000
 */
export function fuzzCaseCount(
  full: number,
  local: number,
  env: Record<string, string | undefined> = process.env,
): number {
  const asked = Number.parseInt(env.FUZZ_CASES ?? "", 10);
  if (asked > 0) return asked;
  return env.CI === "true" || env.CI === "1" ? full : local;
}

let rand = random(20261222);
const int = (n: number) => Math.floor(rand() * n);
const pickOne = <T>(list: readonly T[]): T => list[int(list.length)];

const MARKUP = [
  "<script>window.__hit=1</script>",
  '<img src=x onerror="window.__hit=1">',
  '"><svg onload="window.__hit=1">',
  "<b>粗</b>&amp;",
  "javascript:window.__hit=1",
];
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$ %";

function leaf(): unknown {
  return pickOne<() => unknown>([
    () => null,
    () => undefined,
    () => int(20) - 5,
    () => rand() * 10,
    () => pickOne([0, 9, -1, 1e308, 2 ** 53, 1.5, 8.0000001]),
    () => pickOne(MARKUP),
    () => "长".repeat(int(3) ? 5 : 20000),
    () => pickOne([true, false, "", "upper", "lower", "male"]),
    () => [int(12), int(12), int(12)],
    () => Array.from({ length: 11 }, () => (int(6) ? int(10) : pickOne(MARKUP))),
    () => ({ upper: int(10), lower: int(10) }),
    () => ({ [pickOne(["a", "h", "c", "u", "k", "p"])]: leaf() }),
    () => JSON.parse("[".repeat(50) + "]".repeat(50)),
  ])();
}

function tiny(): unknown[] {
  if (int(2)) return [int(100), int(100), int(100)];
  return [
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    1 + int(8),
    pickOne(["upper", "lower"]),
    null,
  ];
}

function rows(): unknown[] {
  return Array.from({ length: int(8) }, () => [
    pickOne(["新历", "旧历", "四柱", "数字", "起卦", pickOne(MARKUP)]),
    pickOne(MARKUP),
    int(2),
  ]);
}

function template(): Record<string, unknown> {
  const inquiry = { querent: pickOne(MARKUP), question: pickOne(MARKUP) };
  const longOptions = {
    kicker: pickOne(MARKUP),
    title: pickOne(MARKUP),
    contextRows: rows(),
    seriesMode: pickOne(MARKUP),
    tdrGender: pickOne(["male", "female", pickOne(MARKUP)]),
  };
  const data = pickOne<() => Record<string, unknown>>([
    () => ({ k: "p3", p: tiny(), o: { r: rows(), g: "male", s: pickOne(MARKUP) } }),
    () => ({ k: "t3", h: tiny(), e: tiny(), o: { r: rows() } }),
    () => ({ k: "p2", p: tiny() }),
    () => ({
      k: "t2",
      h: tiny(),
      e: tiny(),
      c: { a: [1 + int(8), 1 + int(8)], h: [1, 2], c: [3, 4] },
    }),
    () => ({
      k: "p",
      p: tiny(),
      q: { r: pickOne(MARKUP), q: pickOne(MARKUP) },
      o: { k: pickOne(MARKUP), i: rows() },
    }),
    () => ({
      k: "t",
      h: tiny(),
      e: tiny(),
      c: null,
      q: { q: pickOne(MARKUP) },
      o: { t: pickOne(MARKUP) },
    }),
    () => ({
      plate: {
        u: int(10),
        l: int(10),
        m: pickOne([null, int(7)]),
        t: int(10),
        y: int(10),
        b: int(10),
      },
      inquiry,
      options: longOptions,
    }),
    () => ({ heaven: tiny(), earth: tiny(), inquiry, options: longOptions }),
    () => ({
      kind: pickOne(["plate", "tdr", "other", pickOne(MARKUP)]),
      plate: tiny(),
      heaven: tiny(),
      earth: tiny(),
      inquiry,
      options: longOptions,
    }),
  ])();
  return pickOne([
    () => ({ v: 2, d: data }),
    () => data,
    () => ({
      title: pickOne(MARKUP),
      mode: pickOne(MARKUP),
      note: pickOne(MARKUP),
      createdAt: leaf(),
      shareData: data,
    }),
    () => ({ case: { shareData: data } }),
  ])();
}

/** Replaces, drops or adds a few fields anywhere in the tree. */
function mutate(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    const copy = value.map((v) => mutate(v, depth + 1));
    if (int(6) === 0) copy[int(copy.length + 1)] = leaf();
    if (int(8) === 0) copy.splice(int(copy.length), 1);
    return copy;
  }
  if (value && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (int(10) === 0) continue;
      copy[key] = int(6) === 0 ? leaf() : mutate(v, depth + 1);
    }
    if (int(6) === 0)
      copy[pickOne(["k", "p", "h", "e", "c", "o", "q", "kind", "d", "data", "t", "n"])] = leaf();
    return copy;
  }
  return int(12) === 0 ? leaf() : value;
}

/** The next fuzz code. */
export function shareCode(): string {
  const kind = int(10);
  if (kind === 0) return Array.from({ length: int(300) }, () => pickOne([...ALPHABET])).join("");
  const text =
    kind === 1
      ? pickOne(["{", "null", "[]", "5", '"x"', "{}", "".padEnd(100, "[")])
      : JSON.stringify(mutate(template()));
  const good = LZString.compressToEncodedURIComponent(text ?? "null");
  if (kind !== 2) return good;
  const chars = [...good];
  for (let i = 0; i < 1 + int(4); i++) chars[int(chars.length)] = pickOne([...ALPHABET]);
  return chars.join("");
}

/** Starts the sequence again from a seed, so every run feeds the same codes. */
export function reseed(seed: number): void {
  rand = random(seed);
}
