import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.ts"],
          exclude: ["tests/unit/**/*.fuzz.test.ts"],
          environment: "node",
          // happy-dom keeps every <select> it ever parsed (about 15 kB each): the files that
          // mount the whole page once per case reach 3.5 GB, past the default heap.
          execArgv: ["--max-old-space-size=8192"],
          // Some cases drive real libraries on large inputs (a share code at its size limit,
          // a DOM sanitizer, LibreOffice): a second each alone, more on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        // The fuzz runs assert nothing that depends on the time zone: run once, not per zone.
        test: {
          name: "fuzz",
          // The same leak as above, once per code the fuzz opens.
          execArgv: ["--max-old-space-size=8192"],
          include: ["tests/unit/**/*.fuzz.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page event or state waited for with expect.poll: a busy machine can take
          // longer than the default second to deliver it.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          // Every file drives a Chromium of its own, several busy processes each: with a
          // file per core the pages only slow each other down (timers, LibreOffice,
          // the fuzz run) without the suite finishing sooner. This setting wins over
          // --maxWorkers; VITEST_MAX_WORKERS=n overrides it.
          maxWorkers: "50%",
          // After the unit files when both projects run in one call.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
