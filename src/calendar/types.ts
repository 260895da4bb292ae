/** The four pillar texts of a moment. */
export interface GanZhiInfo {
  year: string;
  month: string;
  day: string;
  hour: string;
}
