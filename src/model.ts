// The data a reading is made of, shared by every layer: what a cast hands to the
// views, what travels in a link and what the library stores. Types only.
import type { CombinedPlate, Plate } from "./core/types";
import type { MethodKey } from "./methods/table";

/** A labelled fact of a result: [label, value, accent?]. */
export type ContextRow = [label: string, value: string, accent?: boolean | number];

/**
 * The category of a question in code words: "general" (通用) or one of the book's
 * eighteen topics, "weather" (天时) … "grave" (坟墓); see core/categories.ts.
 */
export type QuestionCategory =
  | "general"
  | "weather"
  | "affairs"
  | "household"
  | "dwelling"
  | "marriage"
  | "birth"
  | "meal"
  | "plan"
  | "fame"
  | "wealth"
  | "trade"
  | "journey"
  | "traveller"
  | "visit"
  | "lost"
  | "illness"
  | "lawsuit"
  | "grave";

/** The querent and the question of a reading. */
export interface Inquiry {
  querent: string;
  question: string;
  /** Absent in older copies: reads as "general". */
  category?: QuestionCategory;
}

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
  /**
   * View switch: what an empty 问事 reads, "占问事项没填写" unless given; a shared
   * reading that carried no question reads "".
   */
  emptyQuestion?: string;
}

/**
 * A single plate's reading. The plate is in payload form after a cast and a full
 * record after an import; readers accept both (and every older form).
 */
export interface PlateShareData {
  kind: "plate";
  inquiry?: Inquiry;
  plate: unknown;
  options?: ResultOptions;
  heaven?: undefined;
  earth?: undefined;
  combined?: undefined;
}

/** A heaven–earth–human reading: both source plates and, when known, the human plate. */
export interface TdrShareData {
  kind: "tdr";
  inquiry?: Inquiry;
  heaven: unknown;
  earth: unknown;
  combined?: unknown;
  options?: ResultOptions;
  plate?: undefined;
}

/**
 * Everything needed to draw a result again, told apart by `kind`; the fields of the
 * other kind are absent, so a reader may ask either kind for any of them.
 */
export type ShareData = PlateShareData | TdrShareData;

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

/** A decoded plate of a reading, and whether it names a body and a use trigram (体/用). */
export interface ReadingPlate {
  plate: Plate;
  bodyAndUse: boolean;
}

/**
 * One reading, decoded once where it comes in (a cast, share data of any form, an opened
 * record) and handed as it is to every panel and writer. No panel reads a payload or the
 * shown view's text.
 */
export interface Reading {
  kind: "plate" | "tdr";
  /** The plate of a single reading; null for 人盘 and where it cannot be read. */
  plate: ReadingPlate | null;
  /** The heaven, earth and human plates of a 人盘 reading, each null when unreadable. */
  heaven: ReadingPlate | null;
  earth: ReadingPlate | null;
  human: CombinedPlate | null;
  /** The moment of the cast (its 新历 row); null without one. */
  castAt: Date | null;
  /** The birth moment, when one was entered (its 地盘时间 row). */
  birthAt: Date | null;
  /** The casting method, a key of the method table; null when nothing names it. */
  method: MethodKey | null;
  inquiry: Inquiry;
  /** The reading's info rows. */
  rows: ContextRow[];
  /** The share data the reading travels as; null for a record stored without one. */
  shareData: ShareData | null;
}
