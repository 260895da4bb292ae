// Damaged copies of a JSON text for the stepwise readers' tests: each copy has one to three
// places where a few characters were cut and one of JSON's own characters put in.

const PIECES = ['"', "\\", "[", "]", "{", "}", ",", " ", ":", "1", "x", ""];

/**
 * `count` damaged copies of `text`, the same for the same `seed`.
 * @example for (const damaged of damagedCopies("[1]", 10, 27)) read(damaged)
 */
export function* damagedCopies(text: string, count: number, seed: number): Generator<string> {
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  for (let i = 0; i < count; i++) {
    let damaged = text;
    for (let n = 1 + random(3); n > 0; n--) {
      const at = random(damaged.length + 1);
      const cut = random(3);
      damaged = damaged.slice(0, at) + PIECES[random(PIECES.length)] + damaged.slice(at + cut);
    }
    yield damaged;
  }
}
