// The library screen's journal: entries read from the stored views, the search field
// and the method and outcome filters over them, and the summary counts.

import { factMarkup } from "../journal/fact-markup";
import { type CaseFilter, filterCases } from "../journal/filter-cases";
import { type JournalEntry, journalEntry } from "../journal/journal-entry";
import { summarizeCases } from "../journal/summarize-cases";
import { readViewFacts, type ViewFacts } from "../journal/view-facts";
import { type CaseMethod, METHOD_ROWS, OTHER_METHOD, OTHER_METHOD_LABEL } from "../methods/table";
import type { CaseRecord, OutcomeStatus, QuestionCategory } from "../model";
import { renderCaseSummary } from "../views/case-summary";

/** Facts of the stored views drawn last, by markup: a view is parsed once while it is stored. */
let factsByView = new Map<string, ViewFacts>();

function viewFacts(html: unknown): ViewFacts {
  const markup = typeof html === "string" ? html : "";
  const known = factsByView.get(markup);
  if (known) return known;
  // Markup in a template stays inert: nothing in it loads or runs.
  const template = document.createElement("template");
  template.innerHTML = factMarkup(markup);
  return readViewFacts(template.content);
}

/** The journal entries of a list of cases, each stored view parsed only once. */
export function journalEntries(cases: readonly CaseRecord[]): JournalEntry[] {
  const next = new Map<string, ViewFacts>();
  const entries = cases.map((record) => {
    const facts = viewFacts(record.resultHtml);
    next.set(typeof record.resultHtml === "string" ? record.resultHtml : "", facts);
    return journalEntry(record, facts);
  });
  factsByView = next;
  return entries;
}

/** The library list as drawn last: its entries and their elements, in the same order. */
let drawn: { entries: JournalEntry[]; nodes: Element[] } = { entries: [], nodes: [] };

function fieldValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return field?.value ?? "";
}

function currentFilter(): CaseFilter {
  return {
    query: fieldValue("librarySearch"),
    method: fieldValue("libraryMethodFilter") as CaseMethod | "",
    outcome: fieldValue("libraryOutcomeFilter") as OutcomeStatus | "",
    category: fieldValue("libraryCategoryFilter") as QuestionCategory | "",
  };
}

/**
 * Shows the library entries that pass the search and filters and hides the others;
 * "没有找到符合的卦例" when none passes.
 */
export function applyLibraryFilter(): void {
  const { entries, nodes } = drawn;
  if (entries.length === 0) return;
  const kept = new Set(filterCases(entries, currentFilter()));
  entries.forEach((entry, i) => {
    nodes[i]?.classList.toggle("is-hidden", !kept.has(entry));
  });
  document.getElementById("libraryNoMatch")?.classList.toggle("is-hidden", kept.size > 0);
}

/**
 * After the library list is drawn: keeps its entries for the filters, filters it by the
 * fields as they stand and redraws the summary.
 */
export function showLibraryJournal(entries: JournalEntry[], nodes: Element[]): void {
  drawn = { entries, nodes };
  document.getElementById("libraryNoMatch")?.classList.add("is-hidden");
  applyLibraryFilter();
  document
    .getElementById("librarySummary")
    ?.replaceChildren(...renderCaseSummary(summarizeCases(entries)));
}

/** The method filter's choices after "全部": every method of the table, then 其他. */
function fillMethodFilter(): void {
  const select = document.getElementById("libraryMethodFilter");
  if (!(select instanceof HTMLSelectElement)) return;
  const choices: [string, string][] = [
    ...METHOD_ROWS.map(([key, method]): [string, string] => [key, method.label]),
    [OTHER_METHOD, OTHER_METHOD_LABEL],
  ];
  for (const option of [...select.options]) if (option.value !== "") option.remove();
  for (const [value, label] of choices) select.add(new Option(label, value));
}

/** Wires the search field and the three filters of the library screen, the methods filled in. */
export function setupLibraryJournal(): void {
  fillMethodFilter();
  document.getElementById("librarySearch")?.addEventListener("input", applyLibraryFilter);
  for (const id of ["libraryMethodFilter", "libraryOutcomeFilter", "libraryCategoryFilter"]) {
    document.getElementById(id)?.addEventListener("change", applyLibraryFilter);
  }
}
