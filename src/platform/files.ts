/*
 * Fetches a file again through its web path on each call, to give its size or its Base64 text.
 */
import type { FilesFacility } from './types'

const blobOf = (webPath: string) => fetch(webPath).then((r) => r.blob())

export const webFiles: FilesFacility = {
  async size(webPath) {
    return (await blobOf(webPath)).size
  },
  async readAsBase64(webPath) {
    const blob = await blobOf(webPath)
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onerror = () => reject(reader.error)
      reader.onload = () => {
        const text = String(reader.result)
        // The reader gives a data URL; of "data:image/png;base64,iVBO" only "iVBO", after the
        // first comma, is kept.
        resolve(text.slice(text.indexOf(',') + 1))
      }
      reader.readAsDataURL(blob)
    })
  },
}
