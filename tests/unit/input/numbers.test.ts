// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { badNumberMessage, getNumberSet, getNumberValue } from "../../../src/input/numbers";
import { type NumberMethod, resetState, state } from "../../../src/input/state";

// Text fields, so that entries a number field would refuse still reach the reader.
function mountGroup(one: string, two: string, three: string): void {
  // Replaces the whole body, so a case sees just its own three fields. The values go into the
  // attributes unescaped, so a table entry must not contain a double quote.
  document.body.innerHTML = `
    <input id="numberOne" value="${one}"><input id="numberTwo" value="${two}">
    <input id="numberThree" value="${three}">`;
}

describe("getNumberSet", () => {
  // The cases write to the shared state object, and without this reset a method chosen by one
  // would still hold in the next.
  beforeEach(resetState);

  // The method decides how many fields count, so "junk" in an unread field does no harm. Blanks
  // and leading zeros are accepted: " 8 " gives 8n and "007" gives 7n. 9007199254740993 is 2^53 +
  // 1, which a Number would round to 9007199254740992, so the expected bigints prove that no digit
  // is lost on the way.
  it.each<[NumberMethod, [string, string, string], bigint[]]>([
    ["one", ["17", "", "junk"], [17n]],
    ["two", ["17", "29", ""], [17n, 29n]],
    ["three", ["17", "29", "41"], [17n, 29n, 41n]],
    ["three", [" 8 ", "0", "007"], [8n, 0n, 7n]],
    ["one", ["110101199003077777", "", ""], [110101199003077777n]],
    [
      "two",
      ["99999999999999999999", "9007199254740993", ""],
      [99999999999999999999n, 2n ** 53n + 1n],
    ],
  ])("method %s reads only the fields it needs: %j", (method, values, expected) => {
    mountGroup(...values);
    state.numberMethod = method;
    expect(getNumberSet("number", "numberMethod")).toEqual(expected);
  });

  // An empty or blank field asks for the number, while other unreadable text is a format error.
  // "1e999" and "Infinity" stand here because Number() would turn both into Infinity instead of
  // failing.
  it.each<[NumberMethod, [string, string, string], string]>([
    ["one", ["", "29", "41"], "请输入第一数"],
    ["one", ["  ", "29", "41"], "请输入第一数"],
    ["one", ["abc", "29", "41"], "第一数格式不正确"],
    ["two", ["17", "", "41"], "请输入第二数"],
    ["two", ["17", "1e999", ""], "第二数格式不正确"],
    ["three", ["17", "29", ""], "请输入第三数"],
    ["three", ["17", "29", "Infinity"], "第三数格式不正确"],
    // the first failing field names the message
    ["three", ["x", "", ""], "第一数格式不正确"],
    ["three", ["17", "", "x"], "请输入第二数"],
  ])("method %s with %j fails with %s", (method, values, message) => {
    mountGroup(...values);
    state.numberMethod = method;
    expect(() => getNumberSet("number", "numberMethod")).toThrow(message);
  });

  it("follows the method field it is given, not the number form's", () => {
    document.body.innerHTML = `<input id="tdrAOne" value="11"><input id="tdrATwo" value="24">
      <input id="tdrAThree" value="">`;
    // A decoy: if this field were read instead of tdrAMethod, the empty third input would make the
    // call throw.
    state.numberMethod = "three";
    state.tdrAMethod = "two";
    expect(getNumberSet("tdrA", "tdrAMethod")).toEqual([11n, 24n]);
  });
});

describe("getNumberValue", () => {
  it("builds its messages from the label it is given", () => {
    document.body.innerHTML = `<input id="a" value=""><input id="b" value="NaN">`;
    expect(() => getNumberValue("#a", "天数")).toThrow("请输入天数");
    expect(() => getNumberValue("#b", "天数")).toThrow("天数格式不正确，请只填写 0–9 组成的整数");
  });

  it("refuses what a number field could not read, even though its value is empty", () => {
    document.body.innerHTML = `<input id="a" value="">`;
    const field = document.querySelector("#a") as HTMLInputElement;
    // An own property hides the inherited validity, imitating a browser that reports an empty
    // value for unreadable typing. Judged by its value alone, the field would get the "请输入"
    // message instead.
    Object.defineProperty(field, "validity", { value: { badInput: true } });
    expect(() => getNumberValue("#a", "第一数")).toThrow(badNumberMessage("第一数"));
  });
});
