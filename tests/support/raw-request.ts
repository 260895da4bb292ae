import { connect } from "node:net";

/**
 * Sends a GET with the request target byte for byte, as no HTTP client would send
 * it ("//", "/\\", "//a b/"); resolves with the status line of the answer.
 */
export function sendRawTarget(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("end", () => resolve(answer.split("\r\n")[0]));
    socket.on("error", reject);
  });
}
