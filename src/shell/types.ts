import type { ShareData } from "../input/types";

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
}
