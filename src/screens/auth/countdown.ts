/** The remaining time as shown: minutes within the hour and seconds within the minute; hours are not shown. */
export function remainingParts(ms: number): { minutes: number; seconds: number } {
  const total = Math.max(0, Math.ceil((Number(ms) || 0) / 1000))
  return { minutes: Math.floor(total / 60) % 60, seconds: total % 60 }
}
