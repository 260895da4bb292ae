// The app's own messages to the user, in one table: refusals of what was entered or read,
// failures of storage, files and platform parts, alerts and notices. Code anywhere reports
// a problem as a code (`new AppError("timeMissing")`); the page shows `messageOf(error)`.
// A message with a part that varies is a function of that part. To show the app in
// another script, give this table a second copy of its texts, code for code.

/** Every message the app shows, by its code. */
export const MESSAGES = {
  // Entries of the forms
  timeMissing: "请选择时间",
  timeFormat: "时间格式不正确",
  lunarUnavailable: "农历转换不可用",
  lunarDayMissing: "农历时间不存在，请检查年月日",
  nameMissing: "请输入姓名",
  nameNoStrokes: (char: string) =>
    `「${char}」没有笔画数据：姓名按笔画取数只取常用汉字，可在起卦设置改用编码数字和`,
  numberMissing: (label: string) => `请输入${label}`,
  numberFormat: (label: string) => `${label}格式不正确，请只填写 0–9 组成的整数`,
  fieldMissing: (id: string) => `页面缺少输入项 ${id}`,
  tdrMethodUnknown: (type: string) => `未知的人盘起卦方式：${type}`,
  charsMissing: "请输入要占的文字",
  charsForeign: (chars: string) => `「${chars}」不是汉字：文字占只取汉字，标点和空格不计`,
  charsTooMany: (count: number, most: number) => `文字占至多 ${most} 字，现有 ${count} 字`,
  charsNoTable: "笔画数据未能载入，请联网后再试，或改用其他起卦方式",
  countZero: (label: string) => `${label}不能为零，无法起卦`,
  seenThingMissing: "请选择所见之物",
  seenDirectionMissing: "请选择来方",
  manualUpperMissing: "请选择上卦",
  manualLowerMissing: "请选择下卦",
  manualMovingMissing: "请选择动爻",
  charNoStrokes: (char: string) => `「${char}」没有笔画数据，请在下面填写它的笔画数`,
  charNoTone: (char: string) => `「${char}」没有声调数据，请在下面选择它的声调`,
  charSplitMissing: (char: string) => `请填写「${char}」左右两边的笔画数`,
  charSplitSum: (char: string, total: number, sum: number) =>
    `「${char}」左右两边笔画相加应为 ${total} 画，现为 ${sum} 画`,
  // Plates that cannot be cast or read
  castNumberNotWhole: "卦数据无效：起卦数字必须是整数",
  movingLineOutOfRange: (moving: string) => `卦数据无效：动爻 ${moving} 不在 1–6 之间`,
  trigramUnknown: (id: string) =>
    /^-?\d{1,12}$/.test(id) ? `卦数据无效：${id} 不是八卦之一` : "卦数据无效：其中一卦不是八卦之一",
  payloadTrigram: (value: string) =>
    value
      ? `卦盘数据无效：${value} 不是 1 到 8 之间的卦数`
      : "卦盘数据无效：卦数不是 1 到 8 之间的整数",
  payloadNumberMissing: "卦盘数据无效：缺少起卦数",
  payloadNumber: (value: string) =>
    value ? `卦盘数据无效：${value} 不是整数` : "卦盘数据无效：起卦数不是整数",
  payloadHexagram: (value: string) =>
    value ? `卦盘数据无效：${value} 不是一个卦` : "卦盘数据无效：其中一卦的数据不完整",
  payloadPlate: (value: string) =>
    value ? `卦盘数据无效：${value} 不是卦盘` : "卦盘数据无效：卦盘的数据形式不对",
  payloadHumanPlate: "卦盘数据无效：人盘缺少本卦、用卦或变卦",
  humanChangeUnchanged: (side: string) =>
    `人盘变卦的${side}不能与用卦的${side}相同：动爻必使其卦改变`,
  // Share codes and links
  sharedPlateMissing: "二维码里没有可用的卦盘数据",
  sharedKindUnknown: "暂时不能识别这个二维码卦盘",
  compressorMissing: "二维码压缩模块没有加载成功",
  codeTooLong: "二维码内容过长，无法读取",
  codeUnreadable: "二维码内容读取失败",
  nothingToShare: "没有可分享的卦例",
  qrMissing: "二维码模块没有加载成功",
  caseNotShareable: "这个卦例没有可分享的数据",
  linkCopied: "链接已复制",
  linkManual: "无法写入剪贴板，请手动复制下面的链接",
  // The library
  unsavedChanges: "有未保存的修改",
  saveFull: "保存失败：设备存储空间不足，卦例没有保存",
  saveRefused: "保存失败：无法写入本机存储，卦例没有保存",
  deleteRefused: "删除失败：无法写入本机存储，卦例没有删除",
  outcomeDayRefused: "保存失败：应验日期要是 1900 年到 2199 年之间的一天，卦例没有保存",
  undoRefused: "撤销失败：无法写入本机存储，卦例还没有恢复，可以再按撤销",
  undoFull: (room: string) =>
    `撤销失败：本机存储已满，卦例还没有恢复。请删除其他卦例，腾出约 ${room} 后再按撤销`,
  deletedOne: (title: string) => `已删除「${title}」`,
  deletedMany: (count: number) => `已删除 ${count} 个卦例`,
  deletedBefore: (count: number) => `（另有 ${count} 次删除可以撤销）`,
  pickedCount: (count: number) => `已选 ${count} 个`,
  // Backups
  backupNotJson: "导入失败：文件不是有效的 JSON，卦例没有改变",
  backupVersion: "导入失败：备份文件的版本不受支持，请更新 Lumaqi 后再试",
  backupNotLumaqi: "导入失败：这不是 Lumaqi 卦例备份文件，卦例没有改变",
  backupTooManyCharacters: (characters: string, limit: string) =>
    `导入失败：文件有 ${characters}个字符，超过本机存储最多能保存的 ${limit}个字符，卦例没有改变`,
  backupTooLarge: (size: string, limit: string) =>
    `导入失败：文件有 ${size}，超过本机存储最多能保存的 ${limit}，卦例没有改变`,
  backupUncheckable: "导入失败：无法检查卦例内容，卦例没有导入",
  caseUncheckable: "打开失败：无法检查卦例内容，卦例没有打开",
  backupUnreadable: "导入失败：文件无法读取，卦例没有改变",
  importProgress: (done: number, total: number) => `正在导入 ${done} / ${total}`,
  importLarge: (size: number, limit: number) =>
    `导入后卦例库将有 ${size} 个卦例，超过 ${limit} 个后，启动、打开卦例库和搜索都会变慢。仍要导入吗？`,
  importFull: "导入失败：设备存储空间不足，卦例没有导入",
  importRefused: "导入失败：无法写入本机存储，卦例没有导入",
  importDone: (added: number, updated: number, skipped: number, unchanged: number) =>
    `已导入 ${added} 条，更新 ${updated} 条，跳过 ${skipped} 条${unchanged ? `，${unchanged} 条已是最新` : ""}`,
  // Documents and files
  documentTooLarge: (what: string) => `文档太大，无法打包（${what}超出 ZIP 格式上限）`,
  screenshotNoCanvas: "截图失败：浏览器不支持画布",
  screenshotEmpty: "截图失败：没有得到图片",
  fileUnreadable: "文档读取失败",
  documentEmpty: "文档没有生成：这个卦例没有可以写进文档的卦盘",
  nativeSaveMissing: "手机保存组件没有加载完成，请安装新版后再试",
  nativeSaved: (place: string) => `已保存：${place}`,
  documentDialogTitle: "保存卦例文档",
  documentDone: "文档已生成：",
  documentHint: "如果 WPS 从分享入口仍然只读，请在 WPS 或文件管理里打开这个 .docx 文件编辑。",
  backupDialogTitle: "保存卦例备份",
  backupDone: "卦例备份已生成：",
  backupHint: "换手机或清理浏览器后，在卦例页点“导入卦例”选择这个文件即可恢复。",
  // The app frame
  backToExit: "再返回一次退出",
  uiScriptForTab: "无法写入本机存储：界面文字只在这个标签页里改用，下次打开时还是原来的文字",
  uiScriptRefused: "界面文字没有改变：无法写入本机存储",
  codeMissing: "页面未能完整载入，请联网后重新打开",
} as const;

type Messages = typeof MESSAGES;
/** The code of a message: "timeMissing". */
export type MessageCode = keyof Messages;
/** The varying parts a message takes, none for a fixed text. */
export type MessageParts<C extends MessageCode> = Messages[C] extends (...parts: infer P) => string
  ? P
  : [];

/**
 * The text of a message.
 * @example message("numberMissing", "第一数") // "请输入第一数"
 */
export function message<C extends MessageCode>(code: C, ...parts: MessageParts<C>): string {
  const text = MESSAGES[code] as string | ((...p: readonly unknown[]) => string);
  return typeof text === "function" ? text(...parts) : text;
}

/** A problem to tell the user, by its message code; its message is that message's text. */
export class AppError<C extends MessageCode = MessageCode> extends Error {
  readonly code: C;
  readonly parts: MessageParts<C>;

  constructor(code: C, ...parts: MessageParts<C>) {
    super(message(code, ...parts));
    this.name = "AppError";
    this.code = code;
    this.parts = parts;
  }
}

/** The code of a message without varying parts. */
export type FixedMessageCode = {
  [C in MessageCode]: Messages[C] extends string ? C : never;
}[MessageCode];

/**
 * A refusal of something from outside (a link, a file) as the user is told it: an AppError
 * as it is, any other error (the engine's own words, in English) as the fallback message.
 * @example refusal(new SyntaxError("Unexpected token"), "codeUnreadable").message // "二维码内容读取失败"
 */
export function refusal(error: unknown, fallback: FixedMessageCode): AppError {
  return error instanceof AppError ? error : new AppError(fallback);
}

/**
 * What the user is told of an error: an AppError's message, else the error's own message,
 * else the error as text.
 * @example messageOf(new AppError("nameMissing")) // "请输入姓名"
 */
export function messageOf(error: unknown): string {
  if (error instanceof AppError) return message(error.code, ...error.parts);
  const text = (error as { message?: unknown } | null)?.message;
  return typeof text === "string" && text ? text : String(error);
}
