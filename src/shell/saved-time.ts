// TODO(calendar): temporary stand-in for formatSavedTime of src/calendar/dates.ts; remove when it lands.
const pad = (n: number) => String(n).padStart(2, "0");

/** "2024-03-05T01:07:00.000Z" → "2024-03-05 09:07" in Asia/Shanghai; "" when unreadable. */
export function formatSavedTime(iso: string): string {
  if (!iso) return "";
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return "";
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
