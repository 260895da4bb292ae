// A helper worker's answers reach the page only for the question it asked last.
import { describe, expect, it } from "vitest";
import { answeringWorker, type WorkerPort } from "../../../src/platform/answering-worker";

/** A stand-in worker: the test says what it answers, and when. */
function fakePort() {
  const posted: { id: number; question: unknown }[] = [];
  const port: WorkerPort = {
    // Keeps each message instead of sending it, so a test can check the ids as well as the
    // questions.
    postMessage: (message) => posted.push(message as { id: number; question: unknown }),
    onmessage: null,
    onerror: null,
  };
  return {
    posted,
    // Hands out the same port on each call. The code under test sets its handlers on it, and reply
    // and fail call them.
    start: () => port,
    reply: (id: number, answer: unknown) =>
      port.onmessage?.({ data: { id, answer } } as MessageEvent),
    fail: () => port.onerror?.({} as ErrorEvent),
  };
}

describe("a helper worker", () => {
  it("gives the answer to the last question only, once it has come", () => {
    const fake = fakePort();
    const worker = answeringWorker<string, string>("/w.js", fake.start);
    worker?.ask("first");
    worker?.ask("second");
    // Ids count up from 1. An answer is matched to its question by this id, not by the order of
    // arrival.
    expect(fake.posted).toEqual([
      { id: 1, question: "first" },
      { id: 2, question: "second" },
    ]);
    expect(worker?.answer()).toBeNull();
    // The answer to question 1 comes after question 2 was asked, so it is dropped and the answer
    // stays null.
    fake.reply(1, "answer to first");
    expect(worker?.answer()).toBeNull();
    fake.reply(2, "answer to second");
    expect(worker?.answer()).toBe("answer to second");
    worker?.ask("third");
    // Asking again withdraws the earlier answer at once, so an old result is not taken for the new
    // question's.
    expect(worker?.answer()).toBeNull();
  });

  it("answers nothing more once its script has failed, and asks it nothing", () => {
    const fake = fakePort();
    const worker = answeringWorker<string, string>("/w.js", fake.start);
    worker?.ask("first");
    fake.fail();
    worker?.ask("second");
    // Even an answer with the id a second question would have had is ignored after the failure.
    fake.reply(2, "late");
    expect(fake.posted).toHaveLength(1);
    expect(worker?.answer()).toBeNull();
  });

  it("is absent where no worker can be started", () => {
    // The throw from the start function becomes null, so callers need only one check for a missing
    // worker.
    const refused = () => {
      throw new Error("refused by the page's policy");
    };
    expect(answeringWorker("/w.js", refused)).toBeNull();
    // Node has no Worker of the page's kind.
    expect(answeringWorker("/w.js")).toBeNull();
  });
});
