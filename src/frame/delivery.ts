// Delivering a file (a Word document, a library backup): the native share sheet
// inside the app shell, the browser's share sheet on phones, else a download.

import { filesystemPlugin, isNativeBridgeApp, sharePlugin } from "../platform/native";
import { isPhoneUserAgent } from "../platform/web-share";
import { AppError, message } from "../texts/messages";

/** How long a download's address lives. */
export const DOWNLOAD_URL_LIFETIME_MS = 1_500;

const NATIVE_FOLDER = "Lumaqi";

/** The Base64 text of a blob's bytes. */
export function blobToBase64Data(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? "");
      const comma = text.indexOf(",");
      resolve(comma < 0 ? text : text.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new AppError("fileUnreadable"));
    reader.readAsDataURL(blob);
  });
}

/** What the native road says around a saved file; other files than documents bring their own. */
export interface DeliveryTexts {
  /** Title of the system share sheet. */
  dialogTitle: string;
  /** Start of the closing alert, followed by where the file went. */
  doneLabel: string;
  /** Second line of the closing alert; empty for none. */
  doneHint: string;
}

export const WORD_DELIVERY_TEXTS: DeliveryTexts = {
  dialogTitle: message("documentDialogTitle"),
  doneLabel: message("documentDone"),
  doneHint: message("documentHint"),
};

/**
 * Writes the file into Documents/Lumaqi/ (the cache folder when that fails)
 * and opens the system share sheet for it.
 */
export async function shareBlobWithBridge(
  blob: Blob,
  fileName: string,
  shareTitle: string,
  texts: DeliveryTexts = WORD_DELIVERY_TEXTS,
): Promise<void> {
  const filesystem = filesystemPlugin();
  const share = sharePlugin();
  if (!filesystem || !share) throw new AppError("nativeSaveMissing");
  const data = await blobToBase64Data(blob);
  let uri: string;
  let shownPlace: string;
  try {
    if (typeof filesystem.requestPermissions === "function") await filesystem.requestPermissions();
    const path = `${NATIVE_FOLDER}/${fileName}`;
    await filesystem.writeFile({ path, data, directory: "DOCUMENTS", recursive: true });
    uri = (await filesystem.getUri({ path, directory: "DOCUMENTS" })).uri;
    shownPlace = `Documents/${NATIVE_FOLDER}/${fileName}`;
  } catch {
    await filesystem.writeFile({ path: fileName, data, directory: "CACHE", recursive: true });
    uri = (await filesystem.getUri({ path: fileName, directory: "CACHE" })).uri;
    shownPlace = fileName;
  }
  await share.share({
    title: shareTitle,
    text: message("nativeSaved", shownPlace),
    files: [uri],
    dialogTitle: texts.dialogTitle,
  });
  window.alert(`${texts.doneLabel}${shownPlace}${texts.doneHint ? `\n${texts.doneHint}` : ""}`);
}

/** Offers the file to the phone browser's share sheet; false when it cannot or did not. */
async function shareWithBrowser(
  blob: Blob,
  fileName: string,
  shareTitle: string,
): Promise<boolean> {
  const nav = navigator as Navigator & {
    canShare?: (data: ShareData) => boolean;
    share?: (data: ShareData) => Promise<void>;
  };
  if (!isPhoneUserAgent(nav.userAgent || "")) return false;
  if (typeof nav.canShare !== "function" || typeof nav.share !== "function") return false;
  try {
    const file = new File([blob], fileName, { type: blob.type });
    if (!nav.canShare({ files: [file] })) return false;
    await nav.share({ files: [file], title: shareTitle, text: shareTitle });
    return true;
  } catch {
    // cancelled or refused: the caller downloads instead
    return false;
  }
}

function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** Which road a file took. */
export type DeliveryRoad = "native" | "share" | "download";

/**
 * Delivers any file, the Word document and the library backup alike: the native
 * share sheet inside the app shell, the browser's share sheet on a phone that can
 * share files, else a download.
 * @example await deliverFile(blob, "天火同人-2024-05-01-09-30.docx", "天火同人") // "download"
 */
export async function deliverFile(
  blob: Blob,
  fileName: string,
  shareTitle: string,
  texts: DeliveryTexts = WORD_DELIVERY_TEXTS,
): Promise<DeliveryRoad> {
  if (isNativeBridgeApp()) {
    await shareBlobWithBridge(blob, fileName, shareTitle, texts);
    return "native";
  }
  if (await shareWithBrowser(blob, fileName, shareTitle)) return "share";
  downloadBlob(blob, fileName);
  return "download";
}
