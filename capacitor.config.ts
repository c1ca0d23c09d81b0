import type { CapacitorConfig } from '@capacitor/cli'

// The phone projects in android/ and ios/ are made from this file by `npm run cap -- sync`; the
// return link's scheme "turli" is registered in their manifests (the drift test checks both).
const config: CapacitorConfig = {
  appId: 'ir.turli.app',
  appName: 'تورلی',
  webDir: 'dist',
  // The web view's remote inspector stays on in debug builds only; logs only in debug builds too.
  loggingBehavior: 'debug',
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#a62639' },
  },
}

export default config
