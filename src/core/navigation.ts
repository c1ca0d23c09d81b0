import type { Router } from 'vue-router'

// Façades navigate from plain code (guards, sign-in launch), not only from a component's setup:
// the app router is set once at start and read here.
let current: Router | null = null

export function setAppRouter(router: Router | null): void {
  current = router
}

export function appRouter(): Router {
  if (!current) throw new Error('app router not set')
  return current
}
