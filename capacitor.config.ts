import type { CapacitorConfig } from '@capacitor/cli'

// The phone packages register the app scheme "turli" for the payment return link.
const config: CapacitorConfig = {
  appId: 'ir.turli.app',
  appName: 'تورلی',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
