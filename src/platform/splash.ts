import { SplashScreen } from '@capacitor/splash-screen'
import type { SplashFacility } from './types'

export const capacitorSplash: SplashFacility = {
  async hide() {
    try {
      await SplashScreen.hide()
    } catch {
      // no launch screen in a browser
    }
  },
}
