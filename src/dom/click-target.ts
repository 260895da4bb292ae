/**
 * The element matching `selector` that a click landed on or inside, or null:
 * clickTarget(event, ".annual-year") for a click on the year's age text.
 */
export function clickTarget(event: Event, selector: string): HTMLElement | null {
  const target = event.target as Element | null;
  return typeof target?.closest === "function" ? target.closest<HTMLElement>(selector) : null;
}
