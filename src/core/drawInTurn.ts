// The first screen is built under the splash, where nobody sees in what order its parts come. Built
// in a few short tasks instead of one long one, the page stays free meanwhile for what else start-up
// has to do (the answers coming in, the first banner's picture, a back press).
const steps: Array<() => void> = []
let pending = false

interface TaskScheduler {
  postTask?: (task: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>
}

function schedule(): void {
  if (pending) return
  pending = true
  // Ahead of the page's next frame where the browser allows it: drawing the half-built screen in
  // between would only hold the next step back.
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (scheduler?.postTask) void scheduler.postTask(runNext, { priority: 'user-blocking' })
  else setTimeout(runNext)
}

function runNext(): void {
  pending = false
  const step = steps.shift()
  // The next one is asked for first: a step that throws does not hold the others back.
  if (steps.length > 0) schedule()
  step?.()
}

/** Runs `step` in a task of its own, after every step asked for before it. */
export function drawInTurn(step: () => void): void {
  steps.push(step)
  schedule()
}
