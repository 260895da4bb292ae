// @ts-check
// The import graph of src/ as the bundler sees it (imports of types only are left
// out: they do not run). Prints each folder's imports, then fails on an import
// cycle between files or folders and on an import that crosses the layers:
//   model ← core, calendar ← views ← the flows (frame ← library ← result ← app, input, main)
// with the book texts beside the views, the stored formats (formats, the share payloads,
// documents) and the journal's readers between the views and the flows, and the adapters
// (platform) and dom beside them: core and calendar get the page's calendar service as
// an argument. `node scripts/graph.mjs --files` lists every file.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));
const src = join(root, "src");

/**
 * What each part of src/ may import besides itself. A part is a folder of src/
 * or a file (model, main). An entry "folder/file" (or "folder/prefix-*") holds for
 * those files instead of their folder's, and it names the files of their own
 * folder they may import too: they may import nothing else, not even beside them.
 * In a list, "folder/file" allows that one file of another part.
 * @type {Record<string, readonly string[]>}
 */
export const ALLOWED = {
  model: [],
  // Book texts as data, and the app's messages to the user (texts/messages), which every
  // layer may name a problem by.
  texts: [],
  core: ["model", "texts/messages"],
  calendar: ["model", "texts/messages"],
  dom: [],
  platform: ["texts/messages"],
  // The casting methods: the table and the pure casts.
  methods: ["model", "core", "calendar", "texts/messages", "texts/casting"],
  // The stored formats besides share data (backup file, stored markup, outcome fields):
  // read and written from the model and the pure layers alone, off the page.
  formats: ["model", "core", "calendar", "texts/messages"],
  views: ["model", "core", "calendar", "dom", "texts", "methods"],
  sharing: ["model", "core", "calendar", "dom", "platform", "formats", "methods", "texts/messages"],
  // The share data formats: read and written from the model alone, off the page.
  "sharing/payload-*": [
    "model",
    "core",
    "calendar",
    "methods",
    "sharing/payload-*",
    "texts/messages",
  ],
  // The document, Word and ZIP writers: the flow hands them the view, renderer and time.
  documents: ["model", "calendar", "texts/messages"],
  // Reads stored cases, their share data (through its readers) and, for a case without
  // one, their view markup; writes nothing to the page.
  journal: [
    "model",
    "core",
    "calendar",
    "views",
    "formats",
    "methods",
    "sharing/payload-*",
    "texts/messages",
  ],
  // The app frame: screens and history, errors, file delivery, display settings, the
  // held first submit and the offline worker's registration.
  frame: ["model", "dom", "platform", "sharing", "formats", "texts"],
  // The case library: its stored list, the lock across tabs, its lists and backup.
  library: [
    "model",
    "calendar",
    "dom",
    "platform",
    "formats",
    "journal",
    "views",
    "texts",
    "methods",
    "frame",
  ],
  // The result screen: showing a reading, its panels, the current case and its tools.
  result: [
    "model",
    "core",
    "calendar",
    "dom",
    "platform",
    "views",
    "sharing",
    "documents",
    "journal",
    "texts",
    "formats",
    "methods",
    "frame",
    "library",
  ],
  // What joins the rooms: the controls' wiring, the tab's memory, moves between screens,
  // and the code the page imports after start-up (the forms' casts among it).
  app: [
    "input",
    "model",
    "dom",
    "platform",
    "sharing",
    "formats",
    "texts",
    "methods",
    "frame",
    "library",
    "result",
  ],
  input: [
    "model",
    "core",
    "calendar",
    "platform",
    "views",
    "sharing",
    "texts",
    "methods",
    "frame",
    "result",
  ],
  main: ["input", "app", "frame", "library", "result", "sharing", "views", "platform"],
  // The page's first script: it holds early submits for the main script, applies the
  // remembered display settings and gives the input screen its kept entries.
  hold: ["frame", "input"],
  // The traditional-character display, loaded by the first script for 繁體 readers only.
  hant: ["frame"],
  "qr-worker": ["platform", "sharing"],
};

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** "src/views/plate.ts" → "views"; "src/model.ts" → "model". @param {string} file */
export function partOf(file) {
  const path = file.replace(/^src\//, "");
  const slash = path.indexOf("/");
  return slash < 0 ? path.replace(/\.ts$/, "") : path.slice(0, slash);
}

/**
 * The runtime imports between files of src/: file → files it imports.
 * @returns {Promise<Map<string, string[]>>}
 */
export async function importGraph() {
  const result = await build({
    entryPoints: sourceFiles(src),
    bundle: true,
    write: false,
    metafile: true,
    outdir: join(root, "graph-out"),
    format: "esm",
    platform: "browser",
    logLevel: "error",
    define: { __SHARE_WEB_URL__: '"https://lumaqi.app"' },
  });
  /** @type {Map<string, string[]>} */
  const graph = new Map();
  for (const [file, input] of Object.entries(result.metafile.inputs)) {
    if (!file.startsWith("src/")) continue;
    const targets = input.imports
      .map((entry) => relative(root, join(root, entry.path)))
      .filter((path) => path.startsWith("src/"));
    graph.set(file, [...new Set(targets)].sort());
  }
  return graph;
}

/**
 * The cycles of a graph, one per strongly connected part of more than one node
 * (or a node that imports itself), each as its sorted nodes.
 * @param {Map<string, readonly string[]>} graph
 * @returns {string[][]}
 */
export function cyclesOf(graph) {
  let counter = 0;
  /** @type {Map<string, number>} */ const index = new Map();
  /** @type {Map<string, number>} */ const low = new Map();
  /** @type {string[]} */ const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */ const cycles = [];
  /** @param {string} node */
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    /** @type {string[]} */ const part = [];
    let member;
    do {
      member = /** @type {string} */ (stack.pop());
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/**
 * The folder graph of a file graph: part → parts it imports, itself left out.
 * @param {Map<string, readonly string[]>} graph
 */
export function partGraph(graph) {
  /** @type {Map<string, Set<string>>} */
  const parts = new Map();
  for (const [file, targets] of graph) {
    const from = partOf(file);
    const set = parts.get(from) ?? new Set();
    for (const target of targets) if (partOf(target) !== from) set.add(partOf(target));
    parts.set(from, set);
  }
  return new Map([...parts].map(([part, set]) => [part, [...set].sort()]));
}

/** "src/sharing/payload-read.ts" → "sharing/payload-read". @param {string} file */
const nameOf = (file) => file.replace(/^src\//, "").replace(/\.ts$/, "");

/** Whether a file's name is an entry "folder/file" or "folder/prefix-*". @param {string} entry @param {string} file */
const fileEntryHolds = (entry, file) =>
  entry.endsWith("*") ? nameOf(file).startsWith(entry.slice(0, -1)) : nameOf(file) === entry;

/** The table's own entry for a file, when one holds for it. @param {string} file */
export function fileRuleOf(file) {
  return Object.keys(ALLOWED).find((key) => key.includes("/") && fileEntryHolds(key, file));
}

/**
 * Whether a file may import a target: by its own entry, when one holds, else by its folder's.
 * @param {string} file @param {string} target
 */
function mayImport(file, target) {
  const rule = fileRuleOf(file);
  const to = partOf(target);
  if (rule) {
    return ALLOWED[rule].some((entry) =>
      entry.includes("/") ? fileEntryHolds(entry, target) : entry === to,
    );
  }
  return (
    to === partOf(file) ||
    (ALLOWED[partOf(file)]?.some((entry) =>
      entry.includes("/") ? fileEntryHolds(entry, target) : entry === to,
    ) ??
      false)
  );
}

/**
 * Imports that cross the layers: [from file, to file].
 * @param {Map<string, readonly string[]>} graph
 */
export function forbiddenEdges(graph) {
  /** @type {[string, string][]} */
  const found = [];
  for (const [file, targets] of graph) {
    for (const target of targets) if (!mayImport(file, target)) found.push([file, target]);
  }
  return found;
}

async function main() {
  const graph = await importGraph();
  const parts = partGraph(graph);
  const listFiles = process.argv.includes("--files");
  for (const [part, targets] of [...parts].sort()) {
    console.log(`${part} → ${targets.join(", ") || "(nothing)"}`);
    if (!listFiles) continue;
    for (const [file, imports] of [...graph].sort()) {
      if (partOf(file) !== part) continue;
      console.log(
        `  ${file.replace(/^src\//, "")} → ${imports.map((i) => i.replace(/^src\//, "")).join(", ")}`,
      );
    }
  }
  const problems = [
    ...cyclesOf(graph).map((cycle) => `file cycle: ${cycle.join(" ⇄ ")}`),
    ...cyclesOf(parts).map((cycle) => `folder cycle: ${cycle.join(" ⇄ ")}`),
    ...forbiddenEdges(graph).map(([from, to]) => `forbidden import: ${from} → ${to}`),
    ...[...parts.keys()].filter((part) => !(part in ALLOWED)).map((p) => `unknown part: ${p}`),
    ...Object.keys(ALLOWED)
      .filter((key) => key.includes("/") && ![...graph.keys()].some((f) => fileRuleOf(f) === key))
      .map((key) => `entry for no file: ${key}`),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exitCode = 1;
  else console.log(`${graph.size} files, no cycle, no import across the layers`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main().catch((error) => {
    // An import that does not resolve: esbuild has already said which.
    console.error(error.message);
    process.exitCode = 1;
  });
}
