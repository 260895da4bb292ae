// The showing order of a result. The view and the screen switch come in the first frame,
// with the room of what follows held (measured, if at all, in that frame's layout); the
// parts that go with it follow right after that frame is painted, all in one task that
// measures nothing (so the page lays out and paints once for them, and nothing already
// painted moves), in the order they were queued: the move of the focus (while that
// frame's layout holds), the QR code, the annual panel, the reading panels, the saved
// lists, then whatever else a part queues with thenShow.
//
// Whatever reads the whole shown result (a save, an export, the tab's memory) calls
// finishShowing() first, so that in the very first frame it sees every part drawn; the
// current case itself is read without it. A new result drops the steps still queued
// for the one before: they would draw the old reading into the new one.

type Step = () => void;

let queue: Step[] = [];
/** Counts the results shown; a scheduled turn of an earlier one finds it changed and stops. */
let shown = 0;
let running = false;

function run(step: Step): void {
  running = true;
  try {
    step();
  } catch (error) {
    console.error(error);
  } finally {
    running = false;
  }
}

function nextTurn(turn: () => void): void {
  setTimeout(turn, 0);
}

/**
 * Starts the order of a newly shown result: steps still queued for the one before are
 * dropped, and the steps queued from now on run once this frame has been painted.
 */
export function startShowing(): void {
  queue = [];
  const showing = ++shown;
  const afterPaint = () =>
    nextTurn(() => {
      if (showing === shown) finishShowing();
    });
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterPaint);
  else afterPaint();
}

/**
 * Queues a step of the shown result after the ones queued before it:
 * thenShow(() => drawPanel(shareData)). A step that fails leaves the later ones to run.
 */
export function thenShow(step: Step): void {
  queue.push(step);
}

/**
 * Runs every step still queued, now and in order: the shown result is then complete.
 * Inside a step it does nothing, as the steps before it have run.
 */
export function finishShowing(): void {
  if (running) return;
  while (queue.length) run(queue.shift() as Step);
}
