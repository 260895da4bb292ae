// A helper worker that answers the page's last question: the page asks it and goes on with
// its own work, then takes the answer if it has come. Absent (null) where the page cannot
// start a worker; a worker that fails to load answers nothing. Either way the page does
// the work itself, as it would without one.

/** A worker's answer to question number `id`. */
export interface WorkerAnswer<A> {
  id: number;
  answer: A | null;
}

export interface AnsweringWorker<Q, A> {
  /** Asks `question`; an answer to an earlier question is dropped when it comes. */
  ask(question: Q): void;
  /** The answer to the last question, or null while it has not come (or could not be given). */
  answer(): A | null;
}

/** What the page posts to the worker and hears from it: a Worker's part used here. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(address: string): WorkerPort {
  if (typeof Worker !== "function") throw new Error("no workers in this page");
  return new Worker(address);
}

/**
 * The worker of the script at `address`, or null where no worker can be started:
 * answeringWorker<ShareData, QrDrawing>(QR_WORKER_SCRIPT).
 */
export function answeringWorker<Q, A>(
  address: string,
  start: (address: string) => WorkerPort = startWorker,
): AnsweringWorker<Q, A> | null {
  let port: WorkerPort;
  try {
    port = start(address);
  } catch {
    return null;
  }
  let asked = 0;
  let broken = false;
  let last: A | null = null;
  port.onmessage = ({ data }) => {
    const { id, answer } = (data ?? {}) as WorkerAnswer<A>;
    if (!broken && id === asked) last = answer ?? null;
  };
  port.onerror = () => {
    broken = true;
  };
  return {
    ask(question) {
      asked++;
      last = null;
      if (broken) return;
      try {
        port.postMessage({ id: asked, question });
      } catch {
        broken = true;
      }
    },
    answer: () => last,
  };
}
