/** Whether the phone (or browser) asks for less motion; read once, where animation is set up. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** A slide's transition time: none when less motion is asked for. */
export function slideSpeed(normal: number): number {
  return prefersReducedMotion() ? 0 : normal
}
