/*
 * Checks the wording the user reads, from the call that fails to the finished sentence. Calls into
 * several modules are made to fail, and the code and text of the AppError they throw are compared
 * with the table. The later tables go straight to the message functions: filling in varying parts,
 * summing up an import, and turning any thrown value into text.
 */
import LZString from "lz-string";
import { describe, expect, it } from "vitest";
import { parseLocalDate } from "../../../src/calendar/dates";
import { nameToNumbers } from "../../../src/core/name";
import { plateFromNumbers } from "../../../src/core/plate";
import { trigramName } from "../../../src/core/trigrams";
import type { TrigramId } from "../../../src/core/types";
import { backupEntries, importSummary } from "../../../src/formats/backup-format";
import { compressorFrom } from "../../../src/platform/compressor";
import { decodeSharePayload } from "../../../src/sharing/links";
import { plateFromPayload } from "../../../src/sharing/payload-read";
import { AppError, type MessageCode, message, messageOf } from "../../../src/texts/messages";

/** The problem a call reports: its code and the text the user reads. */
function reported(call: () => unknown): { code: MessageCode; text: string } {
  try {
    call();
  } catch (error) {
    // An error of another kind fails here, and that failure leaves the function because nothing
    // outside this block catches it.
    expect(error).toBeInstanceOf(AppError);
    return { code: (error as AppError).code, text: messageOf(error) };
  }
  // Stands after the try block, so its own catch cannot mistake it for a reported problem.
  throw new Error("nothing was reported");
}

describe("the app's messages", () => {
  // Each call is wrapped in a function so that it throws inside reported and not while the table
  // is built. The casts get values past the type checker that it would refuse. One code can have
  // two wordings: the id 9 is quoted in the text, while null is only described.
  it.each([
    ["an empty time field", () => parseLocalDate(""), "timeMissing", "请选择时间"],
    [
      "a time field of another form",
      () => parseLocalDate("2024-3-5"),
      "timeFormat",
      "时间格式不正确",
    ],
    ["a name without characters", () => nameToNumbers(" "), "nameMissing", "请输入姓名"],
    [
      "a cast number that is not whole",
      () => plateFromNumbers(17, 29, 5.5),
      "castNumberNotWhole",
      "卦数据无效：起卦数字必须是整数",
    ],
    [
      "a trigram id out of range",
      () => trigramName(9 as TrigramId),
      "trigramUnknown",
      "卦数据无效：9 不是八卦之一",
    ],
    [
      "a trigram id that is not a number",
      () => trigramName(null as unknown as TrigramId),
      "trigramUnknown",
      "卦数据无效：其中一卦不是八卦之一",
    ],
    [
      "a shared plate of the wrong kind",
      () => plateFromPayload([17, "x", 3]),
      "payloadNumber",
      "卦盘数据无效：起卦数不是整数",
    ],
    [
      "a share code too long for any QR code",
      () => decodeSharePayload("A".repeat(8193), compressorFrom(LZString)),
      "codeTooLong",
      "二维码内容过长，无法读取",
    ],
    [
      "a backup that is not JSON",
      () => backupEntries("{"),
      "backupNotJson",
      "导入失败：文件不是有效的 JSON，卦例没有改变",
    ],
  ])("reports %s by its code, in the user's words", (_, call, code, text) => {
    expect(reported(call)).toEqual({ code, text });
  });

  it.each([
    [["numberMissing", "第三数"], "请输入第三数"],
    [["numberFormat", "天数"], "天数格式不正确，请只填写 0–9 组成的整数"],
    [["documentTooLarge", "文件大小"], "文档太大，无法打包（文件大小超出 ZIP 格式上限）"],
    [
      ["backupTooLarge", "16.0 MB", "15.0 MB"],
      "导入失败：文件有 16.0 MB，超过本机存储最多能保存的 15.0 MB，卦例没有改变",
    ],
  ] as const)("fills the varying parts of %j", (call, text) => {
    // The rows differ in how many parts they carry, which the type checker cannot follow through a
    // spread, so they are cast to one shape. At run time all parts are passed on, two of them for
    // backupTooLarge.
    const [code, ...parts] = call as unknown as ["numberMissing", string];
    expect(message(code, ...parts)).toBe(text);
    // The error must carry the same finished text as its message, not just the code.
    expect(new AppError(code, ...parts).message).toBe(text);
  });

  // The clause about entries already up to date appears in the row with 3 unchanged and is absent
  // in the row with 0.
  it.each([
    [{ added: 2, updated: 1, skipped: 0, unchanged: 0 }, "已导入 2 条，更新 1 条，跳过 0 条"],
    [
      { added: 0, updated: 0, skipped: 1, unchanged: 3 },
      "已导入 0 条，更新 0 条，跳过 1 条，3 条已是最新",
    ],
  ])("sums up an import: %j", (count, text) => {
    expect(importSummary(count)).toBe(text);
  });

  // Values that are not AppErrors must still give readable text: an empty message falls back to
  // "Error", and a thrown string is passed through.
  it.each([
    ["an error of the engine", new TypeError("x is not a function"), "x is not a function"],
    ["an error without a message", new Error(""), "Error"],
    ["a thrown text", "出错了", "出错了"],
  ])("tells %s as it is", (_, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
