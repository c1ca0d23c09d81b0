import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import type { TextZoomFacility } from './types'

/**
 * iOS's web view keeps text set in pixels at its size whatever the system's text size; the plugin
 * applies the size the user chose. A browser follows its own zoom, so nothing is done there.
 */
export const capacitorTextZoom: TextZoomFacility = {
  async followSystem() {
    if (!Capacitor.isNativePlatform()) return
    try {
      const { value } = await TextZoom.getPreferred()
      await TextZoom.set({ value })
    } catch (error) {
      console.error(error)
    }
  },
}
