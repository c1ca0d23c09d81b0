import type { CameraFacility } from './types'

/** The kind a file's first bytes announce, whatever its name or MIME type says. */
export function sniffFormat(head: Uint8Array): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg'
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') return 'webp'
  return null
}

export const capacitorCamera: CameraFacility = {
  async pick(source) {
    const { Camera } = await import('@capacitor/camera')
    try {
      // Full quality: the picture is not scaled on the phone.
      const options = { webUseInput: true, quality: 100 } as const
      const result = source === 'camera' ? await Camera.takePhoto(options) : (await Camera.chooseFromGallery({ ...options, limit: 1 })).results[0]
      const webPath = result?.webPath
      if (!webPath) return null
      // The file's name and MIME type (which the web build takes from the name) can lie: read its first bytes.
      const blob = await fetch(webPath).then((r) => r.blob())
      const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
      const format = sniffFormat(head) ?? (blob.type.startsWith('image/') ? blob.type.slice(6) : 'unknown')
      return { webPath, format, path: result.uri }
    } catch {
      return null
    }
  },
  release(picture) {
    if (picture.webPath.startsWith('blob:')) URL.revokeObjectURL(picture.webPath)
  },
}
