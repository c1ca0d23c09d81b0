import { fitPicture, thumbnailOf, warmUp } from './fitting'

/** Decoding and encoding a camera picture takes long: here it happens away from the screen. */
interface Job {
  id: number
  task: 'fit' | 'thumb' | 'warm'
  picture: Blob
  maxBytes: number
}

self.addEventListener('message', (event: MessageEvent<Job>) => {
  const { id, task, picture, maxBytes } = event.data
  const work = task === 'fit' ? fitPicture(picture, maxBytes) : task === 'thumb' ? thumbnailOf(picture) : warmUp()
  work
    .then((result) => self.postMessage({ id, result }))
    .catch(() => self.postMessage({ id, result: task === 'fit' ? { kind: 'unreadable' } : null }))
})
