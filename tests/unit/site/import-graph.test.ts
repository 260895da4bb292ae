/*
 * Tests the rules on which source file may import which. Small graphs written by hand go through
 * the cycle search, the folding of files into folders and the layer check, each with its exact
 * expected result. The last test reads the project's real sources instead, so it also depends on
 * what those files import today.
 */
import { describe, expect, it } from "vitest";
import {
  cyclesOf,
  fileRuleOf,
  forbiddenEdges,
  importGraph,
  partGraph,
} from "../../../scripts/graph.mjs";

/**
 * Builds the shape the checks take: a map from each file to the list of files it imports.
 */
const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe("the import graph check", () => {
  // A file importing itself counts as a cycle of one. In the loop of three, "d" is imported from
  // the loop but leads nowhere back, so it must not appear in the result.
  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["a file importing itself", { a: ["a"], b: [] }, [["a"]]],
    [
      "a loop of three beside a chain",
      { a: ["b"], b: ["c"], c: ["a", "d"], d: [] },
      [["a", "b", "c"]],
    ],
    [
      "two loops",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
  ])("finds the cycles of %s", (_, edges, cycles) => {
    expect(cyclesOf(graphOf(edges))).toEqual(cycles);
  });

  it("turns file imports into folder imports and names the imports across the layers", () => {
    const files = graphOf({
      "src/views/plate.ts": ["src/core/trigrams.ts", "src/result/current.ts"],
      "src/result/current.ts": ["src/views/plate.ts"],
      "src/core/trigrams.ts": [],
    });
    expect(partGraph(files)).toEqual(
      new Map([
        ["views", ["core", "result"]],
        ["result", ["views"]],
        ["core", []],
      ]),
    );
    // Direction decides: result may import views, but views may not import result. The import of
    // core from views passes as well.
    expect(forbiddenEdges(files)).toEqual([["src/views/plate.ts", "src/result/current.ts"]]);
  });

  it.each([
    ["calendar", "src/calendar/facts.ts", "src/platform/calendar.ts", false],
    ["calendar", "src/calendar/rows.ts", "src/model.ts", true],
    ["core", "src/core/plate.ts", "src/texts/zhouyi.ts", false],
    ["core", "src/core/plate.ts", "src/calendar/facts.ts", false],
  ])("lets %s import only itself and the model: %s → %s is %s", (_, from, to, allowed) => {
    // Adds a neighbour from the same folder to each case, for example src/core/types.ts beside
    // src/core/plate.ts. It must never be reported, so a refusal can come only from the edge under
    // test.
    const files = graphOf({ [from]: [to, from.replace(/[^/]+$/, "types.ts")] });
    expect(forbiddenEdges(files)).toEqual(allowed ? [] : [[from, to]]);
  });

  it("keeps the share formats and the document writers off the page, the shell and the adapters", () => {
    const files = graphOf({
      "src/sharing/payload-read.ts": ["src/core/plate.ts", "src/model.ts", "src/dom/el.ts"],
      "src/sharing/payload-write.ts": ["src/sharing/payload-read.ts", "src/sharing/inline-qr.ts"],
      "src/sharing/payload-older.ts": ["src/platform/compressor.ts", "src/result/current.ts"],
      "src/sharing/inline-qr.ts": ["src/dom/el.ts", "src/platform/qr.ts"],
      "src/documents/zip.ts": ["src/platform/native.ts"],
      "src/documents/docx-screenshot.ts": ["src/documents/zip.ts", "src/platform/renderer.ts"],
      "src/documents/word-case.ts": ["src/calendar/dates.ts", "src/frame/delivery.ts"],
    });
    // Sharing a folder is not enough for the payload files: payload-write may import payload-read
    // but not inline-qr, since that would bring in the page and the platform indirectly. inline-qr
    // itself may import both, so its edges are absent here. The order follows the graph above.
    expect(forbiddenEdges(files)).toEqual([
      ["src/sharing/payload-read.ts", "src/dom/el.ts"],
      ["src/sharing/payload-write.ts", "src/sharing/inline-qr.ts"],
      ["src/sharing/payload-older.ts", "src/platform/compressor.ts"],
      ["src/sharing/payload-older.ts", "src/result/current.ts"],
      ["src/documents/zip.ts", "src/platform/native.ts"],
      ["src/documents/docx-screenshot.ts", "src/platform/renderer.ts"],
      ["src/documents/word-case.ts", "src/frame/delivery.ts"],
    ]);
  });

  // Each row is a graph of one edge, so the result is either empty or that edge. Some rows differ
  // in the target file alone: core may import the messages but not zhouyi, though both lie in
  // texts.
  it.each([
    ["src/formats/backup-format.ts", "src/calendar/dates.ts", true],
    ["src/formats/backup-format.ts", "src/core/plate.ts", true],
    ["src/formats/result-markup.ts", "src/platform/sanitizer.ts", false],
    ["src/formats/result-markup.ts", "src/sharing/links.ts", false],
    ["src/formats/in-slices.ts", "src/dom/el.ts", false],
    ["src/formats/backup-format.ts", "src/library/lists.ts", false],
    ["src/library/lists.ts", "src/result/current.ts", false],
    ["src/frame/screens.ts", "src/library/lists.ts", false],
    ["src/result/cases.ts", "src/library/lists.ts", true],
    ["src/core/plate.ts", "src/texts/messages.ts", true],
    ["src/sharing/payload-read.ts", "src/texts/messages.ts", true],
    ["src/core/plate.ts", "src/texts/zhouyi.ts", false],
  ])(
    "keeps the stored formats pure, the rooms in order and the messages open to all: %s → %s is %s",
    (from, to, allowed) => {
      expect(forbiddenEdges(graphOf({ [from]: [to] }))).toEqual(allowed ? [] : [[from, to]]);
    },
  );

  it.each([
    ["src/sharing/payload-read.ts", "sharing/payload-*"],
    ["src/sharing/payload-older.ts", "sharing/payload-*"],
    ["src/sharing/inline-qr.ts", undefined],
    ["src/documents/zip.ts", undefined],
  ])("finds the table's own entry for %s: %s", (file, rule) => {
    // Undefined means that the file has no entry of its own; inline-qr lacks the payload- prefix
    // and so doesn't match its neighbours' pattern.
    expect(fileRuleOf(file)).toBe(rule);
  });

  it("reads the imports that run, not those of types only", async () => {
    // Takes no argument and reads the source tree itself, unlike the graphs above.
    const graph = await importGraph();
    // The plate view imports the model for its types alone.
    expect(graph.get("src/views/plate.ts")).toEqual(["src/core/trigrams.ts", "src/dom/el.ts"]);
    // An empty list, not undefined: a file with no running imports still has its entry in the
    // graph.
    expect(graph.get("src/model.ts")).toEqual([]);
  });
});
