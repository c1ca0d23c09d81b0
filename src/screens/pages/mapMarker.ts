/** Where the marker stands, as shares (0 to 1) of the map's width from its start side and of its height from the top. */
export interface Place {
  inline: number
  block: number
}

export function clampShare(share: number): number {
  return Math.min(1, Math.max(0, share))
}

/** The place under a pointer at (x, y) over a map drawn in `area`. */
export function markerPlace(
  area: { left: number; top: number; width: number; height: number },
  x: number,
  y: number,
  rtl: boolean,
): Place {
  if (area.width <= 0 || area.height <= 0) return { inline: 0.5, block: 0.5 }
  const fromLeft = (x - area.left) / area.width
  return { inline: clampShare(rtl ? 1 - fromLeft : fromLeft), block: clampShare((y - area.top) / area.height) }
}
