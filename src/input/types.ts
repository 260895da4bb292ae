import type { ContextRow } from "../calendar/types";

/** The options of one result, passed to the view and kept in the share data. */
export interface ResultOptions {
  kicker?: string;
  title?: string;
  contextRows?: ContextRow[];
  seriesMode?: string;
  tdrGender?: string;
  static?: boolean;
  /** View switches set by the heaven–earth–human view only. */
  showInfo?: boolean;
  showSeries?: boolean;
  roleMode?: "plate" | "source" | "combined";
  labelMap?: Record<string, string>;
}

/** The querent and the question of a reading. */
export interface Inquiry {
  querent: string;
  question: string;
}

/**
 * Everything needed to draw a result again. Plates are in payload form after a
 * cast and full records after an import; readers accept both.
 */
export interface ShareData {
  kind: string;
  inquiry?: Inquiry;
  plate?: unknown;
  heaven?: unknown;
  earth?: unknown;
  combined?: unknown;
  options?: ResultOptions;
  [key: string]: unknown;
}
