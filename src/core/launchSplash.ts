import { LAUNCH_SPLASH_CLASS, LAUNCH_SPLASH_ID } from './earlyRequests'

function launchSplash(doc: Document): HTMLElement | null {
  return doc.getElementById(LAUNCH_SPLASH_ID)
}

/**
 * The splash the page drew itself before any script had arrived, for the app's splash to keep on
 * show as its own (the same element: the spinner turns on, nothing is drawn twice); null when the
 * page shows none or it was taken already.
 */
export function takeLaunchSplash(doc: Document = document): HTMLElement | null {
  const element = launchSplash(doc)
  if (!element || !doc.documentElement.classList.contains(LAUNCH_SPLASH_CLASS) || element.dataset.taken !== undefined) return null
  element.dataset.taken = ''
  return element
}

/** Takes the page's splash away unless the app's splash has made it its own. */
export function dropLaunchSplash(doc: Document = document): void {
  const element = launchSplash(doc)
  if (element && element.dataset.taken === undefined) element.remove()
}
