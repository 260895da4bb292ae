// Reading a picked file's text a piece at a time, so that a file of megabytes never holds
// the page in one long task while it is decoded.

/** How many bytes of a file are decoded in one go. */
const PIECE_BYTES = 1024 * 1024;

/**
 * The text of a file as `file.text()` reads it (UTF-8, a leading byte order mark dropped,
 * broken sequences as U+FFFD), read and decoded a piece at a time; a character split
 * between two pieces is decoded whole.
 * @example await fileText(new Blob(["卦例"])) // "卦例"
 */
export async function fileText(file: Blob, pieceBytes = PIECE_BYTES): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < file.size; at += pieceBytes) {
    const bytes = await file.slice(at, at + pieceBytes).arrayBuffer();
    parts.push(decoder.decode(bytes, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}
