/** Locks landscape where the platform allows it; a refusal is ignored. */
export function lockLandscape(): void {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    o?.lock?.('landscape').catch(() => {});
  } catch {
    // not supported: nothing to do
  }
}
