/** A play count as the tab shows it: 999, 1.0k, 1.2万, 10.0万. */
export function formatViews(n: number): string {
  if (n >= 10_000) return `${(n / 10_000).toFixed(1)}万`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return String(n);
}
