/*
 * Offers the system's share sheet where there is one and otherwise, or when the sheet fails, falls
 * back to the clipboard; failures come back as results, not rejections.
 */
import { Capacitor } from '@capacitor/core'
import type { ShareFacility } from './types'

export const capacitorShare: ShareFacility = {
  async share(request) {
    if (Capacitor.isNativePlatform() || typeof navigator.share === 'function') {
      try {
        const { Share } = await import('@capacitor/share')
        await Share.share(request)
        return 'shared'
      } catch (e) {
        // A cancelled share sheet is not a failure worth a notice.
        if (e instanceof Error && /cancel|abort/i.test(e.message + e.name)) return 'shared'
      }
    }
    try {
      // With both a url and a text, only the url is copied.
      await navigator.clipboard.writeText(request.url ?? request.text ?? '')
      return 'copied'
    } catch {
      return 'failed'
    }
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
}
