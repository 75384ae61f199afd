/** The row background that shows how far a transfer has come. */
export function tintStyle(px: number): Record<string, string> {
  return px > 0 ? { background: `linear-gradient(to right, #e8f3ff ${px}px, transparent ${px}px)` } : {};
}
