import type { ShareData } from "../input/types";

/** What came of a reading, in code words: 未验, 已验, 未应. */
export type OutcomeStatus = "pending" | "fulfilled" | "unfulfilled";

/** One case of the library, as stored under the library key. */
export interface CaseRecord {
  id: string | null;
  title: string;
  mode: string;
  createdAt: string;
  note: string;
  resultHtml: string;
  shareData: ShareData | null;
  savedAt?: string;
  question?: string;
  /** What came of the reading; a record without it reads as "pending" (未验). */
  outcome?: OutcomeStatus;
  /** The user's account of what came of it. */
  outcomeNote?: string;
  /** The local day it came to pass (or was found not to), "2024-03-05". */
  outcomeDate?: string;
}
