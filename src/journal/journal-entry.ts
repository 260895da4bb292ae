// One saved case as the journal lists, finds and counts it.
import { pad, parseSolarDateText } from "../calendar/dates";
import { categoryName, questionCategory } from "../core/categories";
import type { CaseMethod } from "../methods/table";
import type { CaseRecord, QuestionCategory } from "../model";
import { caseMethod } from "./case-method";
import { type CaseOutcome, caseOutcome } from "./case-outcome";
import { foldSearchText } from "./fold-search-text";
import type { ViewFacts } from "./view-facts";

export interface JournalEntry {
  record: CaseRecord;
  method: CaseMethod;
  /** The category of the question, "general" (通用) when the record names none. */
  category: QuestionCategory;
  outcome: CaseOutcome;
  /** The question asked, "" when there was none. */
  question: string;
  /** The moment of the reading as its view writes it, "1990年5月17日08时00分". */
  moment: string;
  /** Everything a search looks through, folded, one field per line. */
  searchText: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "1990年5月17日08时00分" → "1990-05-17 08:00", so that a date typed either way is found. */
function numericMoment(moment: string): string {
  const at = parseSolarDateText(moment);
  if (!at) return "";
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The journal's entry of a record and its facts (read from its share data, else from
 * its stored view); fields of the wrong kind read as empty.
 * @example journalEntry(record, readViewFacts(view)).question // "问迁居"
 */
export function journalEntry(record: CaseRecord, facts: ViewFacts): JournalEntry {
  const outcome = caseOutcome(record);
  const question = facts.question || text(record.question).trim();
  const category = questionCategory(record.shareData?.inquiry?.category);
  const searched = [
    category === "general" ? "" : categoryName(category),
    text(record.title),
    ...facts.names,
    question,
    text(record.note),
    facts.querent,
    facts.moment,
    numericMoment(facts.moment),
    outcome.note,
  ];
  return {
    record,
    method: caseMethod(record, facts),
    category,
    outcome,
    question,
    moment: facts.moment,
    searchText: searched.map(foldSearchText).filter(Boolean).join("\n"),
  };
}
