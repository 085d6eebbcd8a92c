/** "m:ss" with unpadded minutes that never roll over into hours (62:05 for 1 h 2 min 5 s). */
export function formatPlayerTime(seconds: number | null | undefined): string {
  const whole = Math.max(0, Math.floor(seconds ?? 0));
  // NaN from a platform that reports no duration yet counts as nothing played.
  const safe = Number.isFinite(whole) ? whole : 0;
  return `${Math.floor(safe / 60)}:${String(safe % 60).padStart(2, '0')}`;
}
