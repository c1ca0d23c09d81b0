/**
 * Whether the phone (or browser) asks for less motion; read once, where animation is set up.
 * Lazily loaded widgets read the media query themselves: importing from the start-up chunk while
 * it still awaits the router would hold their loading up.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

