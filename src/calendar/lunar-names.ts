// Names of lunar months and days as a Chinese calendar writes them.

const MONTHS = ["正", "二", "三", "四", "五", "六", "七", "八", "九", "十", "冬", "腊"];
const TENS = ["初", "十", "廿", "三"];
const UNITS = ["十", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

/**
 * A lunar month's name; a negative number is the leap month after that month.
 * @example lunarMonthName(-6) // "闰六月"
 */
export function lunarMonthName(month: number): string {
  return `${month < 0 ? "闰" : ""}${MONTHS[Math.abs(month) - 1]}月`;
}

/**
 * A lunar day's name, 1–30.
 * @example lunarDayName(21) // "廿一"
 */
export function lunarDayName(day: number): string {
  if (day === 10) return "初十";
  if (day === 20) return "二十";
  if (day === 30) return "三十";
  return `${TENS[Math.floor(day / 10)]}${UNITS[day % 10]}`;
}
