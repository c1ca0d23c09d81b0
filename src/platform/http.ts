import type { HttpFacility } from './types'

/** fetch cannot tell how far an upload has gone; XMLHttpRequest can, with the same multipart body. */
export const webHttp: HttpFacility = {
  postForm(url, form, onProgress) {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest()
      request.open('POST', url)
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
      }
      request.onload = () =>
        resolve({ ok: request.status >= 200 && request.status < 300, status: request.status, statusText: request.statusText, text: request.responseText })
      // The same failure fetch would give for a lost connection.
      request.onerror = () => reject(new TypeError('Network request failed'))
      request.onabort = () => reject(new TypeError('Network request aborted'))
      request.send(form)
    })
  },
}
