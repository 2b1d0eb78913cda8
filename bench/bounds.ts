// Every benchmark judges its figures: one line per bound, and a non-zero exit when one is missed.
let failed = 0;

/** Prints "ok" or "MISSED" for one figure against its limit; true when within. */
export function withinBounds(label: string, value: number, limit: number, unit = 'ms'): boolean {
  const ok = Number.isFinite(value) && value <= limit;
  if (!ok) failed++;
  console.log(`${ok ? 'ok    ' : 'MISSED'} ${label}: ${round(value)} ${unit} (limit ${round(limit)} ${unit})`);
  return ok;
}

/** Ends the benchmark: exit code 1 when any bound was missed. */
export function finish(): never {
  if (failed > 0) console.log(`${failed} bound(s) missed`);
  process.exit(failed > 0 ? 1 : 0);
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}
