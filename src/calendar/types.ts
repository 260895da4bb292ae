/** A labelled fact of a result: [label, value, accent?]. */
export type ContextRow = [label: string, value: string, accent?: boolean | number];

/** The four pillar texts of a moment. */
export interface GanZhiInfo {
  year: string;
  month: string;
  day: string;
  hour: string;
}
