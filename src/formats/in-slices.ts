// Long work on the page's thread in slices, the page getting its turn between them.

/**
 * How long one slice may run before the page gets its turn: the step that ends it and a
 * collection of garbage still fit under the 50 ms a task may take on a slow phone.
 */
const SLICE_MS = 20;

/** Resolves once the page has had a turn. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs `step` on every item in order, yielding to the page whenever a slice has run
 * for SLICE_MS, so that a long list does not freeze it.
 * @example await eachInSlices(entries, (entry) => clean(entry))
 */
export async function eachInSlices<T>(
  items: Iterable<T>,
  step: (item: T) => void,
  clock: () => number = () => performance.now(),
): Promise<void> {
  let sliceStart = clock();
  for (const item of items) {
    if (clock() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = clock();
    }
    step(item);
  }
}

/**
 * Runs a job of steps to its end, yielding to the page whenever a slice has run for
 * SLICE_MS; resolves to what the job returns, or rejects with what it throws.
 * @example const entries = await runInSlices(backupEntriesInSteps(text))
 */
export async function runInSlices<T>(
  steps: Generator<void, T>,
  clock: () => number = () => performance.now(),
): Promise<T> {
  let sliceStart = clock();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (clock() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = clock();
    }
  }
}
