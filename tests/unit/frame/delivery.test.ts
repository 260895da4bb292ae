// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { safeFileName, wordFileName } from "../../../src/documents/file-name";
import { blobToBase64Data, deliverFile, shareBlobWithBridge } from "../../../src/frame/delivery";
import type { CaseRecord } from "../../../src/model";
import { isPhoneUserAgent } from "../../../src/platform/web-share";
import { setCurrentCase } from "../../../src/result/current";
import { exportCurrentCaseDocument } from "../../../src/result/document-export";

/**
 * Both agents name Linux and Chrome, so neither word can decide what counts as a phone.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36";
const PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36";
/**
 * The type is unusual on purpose: the share test checks that it is carried over from the blob to
 * the shared file.
 */
const docBlob = () => new Blob(["PK-doc"], { type: "application/test" });
const globals = globalThis as Record<string, unknown>;

let alerts: string[];
let downloads: { href: string; download: string }[];

function setUserAgent(agent: string): void {
  // userAgent is a getter, so it is replaced by a spy on the getter and not by assignment. A test
  // may call this again after beforeEach to turn the desktop into a phone.
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
}

function stubWebShare(canShare: boolean, share: () => Promise<void>) {
  const calls: ShareData[] = [];
  // These are plain properties on navigator, which vi.restoreAllMocks does not remove. That is why
  // afterEach deletes both by hand.
  Object.assign(navigator, {
    canShare: () => canShare,
    share: (data: ShareData) => {
      // Recorded before the outcome is known, so a share that is refused or cancelled is in the
      // list too.
      calls.push(data);
      return share();
    },
  });
  return calls;
}

beforeEach(() => {
  alerts = [];
  downloads = [];
  // Each message is collected in place of a dialog. Tests read the list both for the texts and,
  // when it is empty, as proof that the user was told nothing.
  window.alert = (message?: unknown) => void alerts.push(String(message));
  // Every blob gets the same fixed address, which lets the tests recognise it in the download and
  // again when it is released.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:doc");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // A function and not an arrow, because the anchor being clicked is only reachable as this. Its
  // address and file name are noted at the moment of the click, before the anchor is taken off the
  // page.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ href: this.href, download: this.download });
  });
  setUserAgent(DESKTOP);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A leftover Capacitor object would send the next test down the native road, and a leftover
  // renderer would fail its export, so both globals are removed after each test.
  for (const key of ["Capacitor", "modernScreenshot"]) delete globals[key];
  delete (navigator as { canShare?: unknown }).canShare;
  delete (navigator as { share?: unknown }).share;
  document.body.innerHTML = "";
  // The current case lives in a module and outlasts the page markup, so it has to be cleared
  // separately.
  setCurrentCase(null);
});

describe("file names", () => {
  // Characters a file system refuses are dropped and a run of white space becomes one hyphen. In
  // the first row the slash goes, the spaces around it merge into a single hyphen, and the colon
  // and question mark vanish. Tab and newline count as white space, while other control characters
  // disappear without a hyphen. A name with nothing left becomes 卦例.
  it.each([
    ["问事 / 求财: 吉?", "问事-求财-吉"],
    ["  天火同人  ", "天火同人"],
    ['\\/:*?"<>|', "卦例"],
    ["", "卦例"],
    [null, "卦例"],
    ["a\t\n b", "a-b"],
    ["<乾>|为*天", "乾为天"],
    ["乾\u0000为\u001b天\u007f", "乾为天"],
    ["卦".repeat(60), "卦".repeat(50)],
    [`${"a".repeat(149)}卦`, "a".repeat(149)],
    ["😀".repeat(40), "😀".repeat(37)],
    // a name that would show as "乾为天cod.exe" read right to left, and halves of pairs
    ["乾为天\u202Eexe.docx", "乾为天exe.docx"],
    ["\u2066乾\u2069\u200F为\u061C天\u202A", "乾为天"],
    ["乾\uD83D为\uDE00天", "乾为天"],
    ["😀\uD83D", "😀"],
  ])("safeFileName(%j) → %j", (value, expected) => {
    // The long rows fit a limit of 150 bytes in UTF-8, cut between whole characters. Fifty 卦 take
    // 3 bytes each and fill it exactly; after 149 letters one more 卦 would make 152 and is left
    // out; 37 emoji of 4 bytes make 148, and a 38th would make 152.
    expect(safeFileName(value)).toBe(expected);
  });

  it("joins the safe title and the local saved time; the same minute gives the same name", () => {
    // Built from local time parts and then written as UTC. The file name turns it back into local
    // time, so the expected 09-30 holds in whatever time zone the tests run.
    const savedAt = new Date(2024, 4, 1, 9, 30, 5).toISOString();
    const later = new Date(2024, 4, 1, 9, 30, 55).toISOString();
    expect(wordFileName({ title: "天火同人", savedAt }, new Date())).toBe(
      "天火同人-2024-05-01-09-30.docx",
    );
    expect(wordFileName({ title: "天火同人", savedAt: later }, new Date())).toBe(
      "天火同人-2024-05-01-09-30.docx",
    );
    expect(wordFileName({ title: "", savedAt }, new Date())).toBe("卦例-2024-05-01-09-30.docx");
  });

  it.each([
    [PHONE, true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0) AppleWebKit", true],
    ["Mozilla/5.0 (Linux; harmonyos 4)", true],
    ["some mobile browser", true],
    [DESKTOP, false],
  ])("phone user agent %j → %s", (agent, phone) => {
    expect(isPhoneUserAgent(agent)).toBe(phone);
  });
});

describe("deliverFile", () => {
  it("downloads in a desktop browser, releasing the address 1,500 ms later", async () => {
    // Only setTimeout is faked, so the promises inside the delivery still settle and can be
    // awaited while the release of the address waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Sharing is made possible here on purpose: on a desktop the file is downloaded all the same,
    // so the ability to share does not decide alone.
    stubWebShare(true, () => Promise.resolve());
    expect(await deliverFile(docBlob(), "卦例-1.docx", "卦例")).toBe("download");
    expect(downloads).toEqual([{ href: "blob:doc", download: "卦例-1.docx" }]);
    expect(document.querySelector("a")).toBeNull();
    // Stopping one millisecond short and then adding it pins the delay exactly. The address has to
    // outlive the click, because the browser may still be reading the blob from it.
    vi.advanceTimersByTime(1_499);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:doc");
  });

  it("shares the file on a phone that can share files", async () => {
    setUserAgent(PHONE);
    const calls = stubWebShare(true, () => Promise.resolve());
    expect(await deliverFile(docBlob(), "天火同人.docx", "天火同人")).toBe("share");
    expect(downloads).toEqual([]);
    const [call] = calls;
    expect([call.title, call.text]).toEqual(["天火同人", "天火同人"]);
    expect(call.files?.map((f) => [f.name, f.type])).toEqual([
      ["天火同人.docx", "application/test"],
    ]);
  });

  // A cancelled sheet, a refused share and a browser that cannot share files all end in the same
  // download. The alert list has to stay empty, since the user still gets the file.
  it.each([
    ["share sheet cancelled", true, () => Promise.reject(new DOMException("x", "AbortError"))],
    ["share refused", true, () => Promise.reject(new DOMException("x", "NotAllowedError"))],
    ["files not shareable", false, () => Promise.resolve()],
  ])("downloads on a phone when %s, with no message", async (_, canShare, share) => {
    setUserAgent(PHONE);
    stubWebShare(canShare, share);
    expect(await deliverFile(docBlob(), "a.docx", "t")).toBe("download");
    expect(downloads).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it("downloads on a phone without Web Share", async () => {
    setUserAgent(PHONE);
    expect(await deliverFile(docBlob(), "a.docx", "t")).toBe("download");
  });
});

/**
 * Each flag breaks one step of the native road, so a test can choose how far the delivery gets
 * before it has to fall back or give up.
 */
interface NativeOptions {
  documentsFail?: boolean;
  cacheFail?: boolean;
  shareFail?: boolean;
  noPermissionCall?: boolean;
}

function stubNativeShell(options: NativeOptions = {}) {
  const writes: { path: string; directory: string; data: string; recursive?: boolean }[] = [];
  const shares: Record<string, unknown>[] = [];
  const filesystem: Record<string, unknown> = {
    async writeFile(o: (typeof writes)[number]) {
      // The failures are thrown before the write is recorded, so the list holds successful writes
      // only. With the documents folder refused, a first entry for CACHE therefore means that the
      // fallback was used.
      if (o.directory === "DOCUMENTS" && options.documentsFail) throw new Error("没有权限");
      if (o.directory === "CACHE" && options.cacheFail) throw new Error("缓存写入失败");
      writes.push(o);
      return {};
    },
    async getUri(o: { path: string; directory: string }) {
      // The folder is part of the address, so the files handed to the share sheet show which copy
      // was shared.
      return { uri: `file:///${o.directory}/${o.path}` };
    },
  };
  // The permission call is left out entirely when asked for, which differs from a call that is
  // refused: the delivery must manage without the method being there.
  if (!options.noPermissionCall) filesystem.requestPermissions = async () => ({});
  globals.Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      Filesystem: filesystem,
      Share: {
        async share(o: Record<string, unknown>) {
          if (options.shareFail) throw new Error("分享失败");
          shares.push(o);
        },
      },
    },
  };
  return { writes, shares };
}

const HINT = "如果 WPS 从分享入口仍然只读，请在 WPS 或文件管理里打开这个 .docx 文件编辑。";

describe("the native road", () => {
  it("writes into Documents/Lumaqi/ and shares it", async () => {
    const { writes, shares } = stubNativeShell();
    // The three bytes of abc become YWJj, which is bare Base64 without the data address prefix a
    // FileReader puts in front.
    expect(await deliverFile(new Blob(["abc"]), "卦.docx", "天火同人")).toBe("native");
    expect(writes).toEqual([
      { path: "Lumaqi/卦.docx", directory: "DOCUMENTS", data: "YWJj", recursive: true },
    ]);
    expect(shares).toEqual([
      {
        title: "天火同人",
        text: "已保存：Documents/Lumaqi/卦.docx",
        files: ["file:///DOCUMENTS/Lumaqi/卦.docx"],
        dialogTitle: "保存卦例文档",
      },
    ]);
    expect(alerts).toEqual([`文档已生成：Documents/Lumaqi/卦.docx\n${HINT}`]);
  });

  it.each([
    ["the documents folder is refused", { documentsFail: true }],
    [
      "there is no permission call and documents fail",
      { documentsFail: true, noPermissionCall: true },
    ],
  ])("falls back to the cache folder when %s, naming the bare file", async (_, options) => {
    const { writes, shares } = stubNativeShell(options);
    await shareBlobWithBridge(new Blob(["abc"]), "卦.docx", "t");
    // In the cache the file lies directly under its name, without the Lumaqi folder, and both the
    // shared text and the alert then give only that name.
    expect(writes.map((w) => [w.directory, w.path, w.recursive])).toEqual([
      ["CACHE", "卦.docx", true],
    ]);
    expect(shares[0]).toMatchObject({ text: "已保存：卦.docx", files: ["file:///CACHE/卦.docx"] });
    expect(alerts).toEqual([`文档已生成：卦.docx\n${HINT}`]);
  });

  it.each([
    ["the cache folder fails too", { documentsFail: true, cacheFail: true }, "缓存写入失败"],
    ["the share sheet fails", { shareFail: true }, "分享失败"],
  ])(
    "rejects with the plugin's message when %s, without the done alert",
    async (_, options, message) => {
      // The first row gets no file written at all. In the second the write succeeds and only the
      // sharing fails, yet the done message stays away there too, because it follows a finished
      // share.
      stubNativeShell(options);
      await expect(shareBlobWithBridge(new Blob(["a"]), "a.docx", "t")).rejects.toThrow(message);
      expect(alerts).toEqual([]);
    },
  );

  it("says what other files are with the texts they bring", async () => {
    const { shares } = stubNativeShell();
    const texts = { dialogTitle: "保存备份", doneLabel: "备份已保存：", doneHint: "" };
    await deliverFile(new Blob(["[]"]), "backup.json", "备份", texts);
    expect(shares[0]).toMatchObject({
      dialogTitle: "保存备份",
      text: "已保存：Documents/Lumaqi/backup.json",
    });
    // The message is a single line here, without the line break and the WPS advice that the
    // default texts add for a document.
    expect(alerts).toEqual(["备份已保存：Documents/Lumaqi/backup.json"]);
  });

  it("refuses when a plugin is missing", async () => {
    // The platform says it is native, but Share is absent. The delivery then rejects with a
    // message and does not fall back to a browser download.
    globals.Capacitor = { isNativePlatform: () => true, Plugins: { Filesystem: {} } };
    await expect(deliverFile(new Blob(["a"]), "a.docx", "t")).rejects.toThrow(
      "手机保存组件没有加载完成，请安装新版后再试",
    );
  });
});

describe("blobToBase64Data", () => {
  it("gives the Base64 of the bytes", async () => {
    // Bytes 0, 1 and 2 fill one group of four characters, AAEC. The single byte 255 leaves 8 bits,
    // which are padded to 12 and read as 63 and 48, so / and w, followed by two equals signs.
    expect(await blobToBase64Data(new Blob([Uint8Array.of(0, 1, 2, 255)]))).toBe("AAEC/w==");
    expect(await blobToBase64Data(new Blob([]))).toBe("");
  });

  it.each([
    [new Error("读坏了"), "读坏了"],
    [null, "文档读取失败"],
  ])("rejects with the reader's error, else 文档读取失败", async (error, message) => {
    class FailingReader {
      /**
       * The name on the right is the test's parameter, since a field initialiser sees the
       * enclosing scope and not the field itself. With null the reader fails without saying why,
       * and the fixed message has to step in.
       */
      error = error;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        // The failure is reported in a microtask, so the handler is found even if it is attached
        // after the read has started.
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal("FileReader", FailingReader);
    await expect(blobToBase64Data(new Blob(["a"]))).rejects.toThrow(message);
    // Restoring mocks does not undo a stubbed global, so the real FileReader is put back here.
    vi.unstubAllGlobals();
  });
});

describe("the 保存文档 button", () => {
  function page(viewMarkup: string): HTMLButtonElement {
    document.body.innerHTML =
      `<button id="saveDocumentTopButton">保存文档</button><textarea id="caseNote">  备注一行 </textarea>` +
      `<div id="result">${viewMarkup}</div>`;
    const record: CaseRecord = {
      id: null,
      title: "问事 / 求财: 吉?",
      mode: "数字起卦",
      createdAt: "2024-05-01T01:30:00.000Z",
      note: "",
      resultHtml: "",
      shareData: null,
    };
    // The export takes its case from this module state and not from the page, so the page and the
    // record have to be set up together.
    setCurrentCase(record);
    return document.getElementById("saveDocumentTopButton") as HTMLButtonElement;
  }

  it("does nothing without a current case", async () => {
    const button = page("<div>卦</div>");
    // The page is complete and only the case is taken away, so the missing case alone explains why
    // nothing happens.
    setCurrentCase(null);
    await exportCurrentCaseDocument();
    expect([button.textContent, button.disabled, downloads.length]).toEqual(["保存文档", false, 0]);
  });

  it("reads 生成中 while exporting, 已生成 after, and rests again 900 ms after", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const button = page('<div class="series-name">天火同人</div>');
    // Not awaited yet, so the next check sees the button in the middle of the export. It must
    // change before the first pause in the work, or a second click could start another export.
    const done = exportCurrentCaseDocument();
    expect([button.textContent, button.disabled]).toEqual(["生成中", true]);
    await done;
    expect([button.textContent, button.disabled]).toEqual(["已生成", true]);
    expect(downloads).toHaveLength(1);
    // The name comes from the record's title, cleaned as a file name, and not from the series name
    // in the view. The time is matched by pattern because the record brings no saved time.
    expect(downloads[0].download).toMatch(/^问事-求财-吉-\d{4}-\d\d-\d\d-\d\d-\d\d\.docx$/);
    vi.advanceTimersByTime(900);
    expect([button.textContent, button.disabled]).toEqual(["保存文档", false]);
  });

  it("shows a renderer failure, puts the text back at once and stays disabled until 900 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // A renderer that rejects stands in for a drawing failure, so its own message can be followed
    // all the way to the alert.
    globals.modernScreenshot = { domToCanvas: () => Promise.reject(new Error("画布坏了")) };
    const button = page("<div>卦</div>");
    await exportCurrentCaseDocument();
    expect(alerts).toEqual(["画布坏了"]);
    // Unlike after a success, the resting text is back immediately. The button still stays locked
    // for the same 900 ms, so text and lock are put back at different moments.
    expect([button.textContent, button.disabled, downloads.length]).toEqual(["保存文档", true, 0]);
    vi.advanceTimersByTime(900);
    expect(button.disabled).toBe(false);
  });

  it("makes no document of an empty view, says why and never reads 已生成", async () => {
    const button = page("");
    await exportCurrentCaseDocument();
    expect([button.textContent, downloads.length]).toEqual(["保存文档", 0]);
    // The user is told why there is no file, and the button text shows that the run did not count
    // as a success.
    expect(alerts).toEqual(["文档没有生成：这个卦例没有可以写进文档的卦盘"]);
  });
});
