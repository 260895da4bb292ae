import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * A document's text as LibreOffice reads it, written beside it as .txt; `profile` is the
 * folder of a LibreOffice profile of the test's own.
 * @example libreOfficeText("/tmp/x/case.docx", profile) // "天火同人\n数字起卦 · …"
 */
export function libreOfficeText(path: string, profile: string): string {
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=file://${profile}`,
      "--headless",
      "--convert-to",
      "txt:Text",
      "--outdir",
      dirname(path),
      path,
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  return readFileSync(path.replace(/\.docx$/, ".txt"), "utf8").replace(/^\uFEFF/, "");
}
