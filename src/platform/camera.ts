import type { CameraFacility } from './types'

export const capacitorCamera: CameraFacility = {
  async pick(source) {
    const { Camera } = await import('@capacitor/camera')
    try {
      const options = { webUseInput: true, quality: 80 } as const
      const result = source === 'camera' ? await Camera.takePhoto(options) : (await Camera.chooseFromGallery({ ...options, limit: 1 })).results[0]
      const webPath = result?.webPath
      if (!webPath) return null
      // The web implementation guesses jpeg for anything: read the real type.
      const type = (await fetch(webPath).then((r) => r.blob())).type
      const format = type.startsWith('image/') ? type.slice(6) : (result.metadata?.format ?? 'jpeg')
      return { webPath, format }
    } catch {
      return null
    }
  },
  release(picture) {
    if (picture.webPath.startsWith('blob:')) URL.revokeObjectURL(picture.webPath)
  },
}
