/*
 * Builds the one Platform object that start-up passes to installPlatform, joining Capacitor-backed
 * facilities with ones that use plain web APIs on phones too, such as the digest and the file
 * reader.
 */
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { capacitorNetwork } from './network'
import { capacitorApp } from './app'
import { capacitorSplash } from './splash'
import { capacitorStorage } from './storage'
import { createSecrets } from './secrets'
import { webDigest } from './digest'
import { capacitorBrowser } from './browser'
import { capacitorCamera } from './camera'
import { webFiles } from './files'
import { webHttp } from './http'
import { webPictures } from './pictures'
import { capacitorNotices } from './notices'
import { capacitorShare } from './share'
import { dialer } from './dialer'
import { ionicBackButton } from './backButton'
import { capacitorTextZoom } from './textZoom'

/**
 * The facilities are shared module-level objects, except the secrets, for which each call runs
 * createSecrets() again. isNative is read once here and stays fixed in the result.
 */
export function createCapacitorPlatform(): Platform {
  return {
    isNative: Capacitor.isNativePlatform(),
    network: capacitorNetwork,
    app: capacitorApp,
    splash: capacitorSplash,
    storage: capacitorStorage,
    secrets: createSecrets(),
    digest: webDigest,
    browser: capacitorBrowser,
    camera: capacitorCamera,
    files: webFiles,
    pictures: webPictures,
    http: webHttp,
    notices: capacitorNotices,
    share: capacitorShare,
    dialer,
    backButton: ionicBackButton,
    textZoom: capacitorTextZoom,
  }
}
