/** "口令被扫 8 次 · 转化率 38%", or null when the command was never scanned. */
export function scanLine(scanCount: number | null, joinCount: number | null): string | null {
  if (scanCount === null || scanCount <= 0) return null;
  const base = `口令被扫 ${scanCount} 次`;
  if (joinCount === null || joinCount < 1) return base;
  // A half rounds up: 3 of 8 is 38 %.
  const rate = Math.floor((joinCount * 100) / scanCount + 0.5);
  return `${base} · 转化率 ${rate}%`;
}
