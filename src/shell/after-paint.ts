/**
 * Runs a step once the next frame has been painted, so that what was just put on
 * screen shows before slower work starts: afterPaint(() => drawPanel()).
 */
export function afterPaint(step: () => void): void {
  const next = () => setTimeout(step, 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(next);
  else next();
}
