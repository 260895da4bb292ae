// Reading a picked file's text a piece at a time, so that a file of megabytes never holds
// the page in one long task while it is decoded.

/** How many bytes of a file are decoded in one task: about 20 ms on a slow phone. */
const PIECE_BYTES = 512 * 1024;

/**
 * The text of a file as `file.text()` reads it (UTF-8, a leading byte order mark dropped,
 * broken sequences as U+FFFD), every piece asked for at once and each decoded in a task
 * of its own; a character split between two pieces is decoded whole.
 * @example await fileText(new Blob(["卦例"])) // "卦例"
 */
export async function fileText(file: Blob, pieceBytes = PIECE_BYTES): Promise<string> {
  const decoder = new TextDecoder();
  // Every piece is asked for at once; each is decoded as it comes, in order.
  const pieces: Promise<ArrayBuffer>[] = [];
  for (let at = 0; at < file.size; at += pieceBytes) {
    const piece = file.slice(at, at + pieceBytes).arrayBuffer();
    // A piece that fails is reported where it is awaited, not as a failure nobody handled.
    piece.catch(() => {});
    pieces.push(piece);
  }
  const parts: string[] = [];
  for (const piece of pieces) {
    parts.push(decoder.decode(await piece, { stream: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  parts.push(decoder.decode());
  return parts.join("");
}
