/**
 * The web build's service worker (written by the build into the app's root): it keeps the app's
 * own files so that the installed web app opens without a connection. Phones carry those files
 * in the package and never register it; the development server has none.
 */
export function registerOfflineCache(isNative: boolean): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // The app works without it, only not offline.
      console.error(error)
    })
  }
  // After the first screen's own files: the worker's downloads must not hold them up.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
