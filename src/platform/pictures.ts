/*
 * Fits pictures to a byte limit and makes thumbnails, off the main thread where it can. A request
 * is posted to one shared worker under a number while its resolver waits in a map, and the reply
 * bearing that number settles it. Without a worker, the fitting module is loaded into the page and
 * called directly.
 */
import type { FitResult, PicturesFacility } from './types'

type Outcome = { kind: 'fitted'; blob: Blob } | { kind: 'too-large' } | { kind: 'unreadable' }

let worker: Worker | null = null
let nextId = 0
/**
 * Keyed by request id, so several pictures can be under way at once and replies may arrive in any
 * order.
 */
const waiting = new Map<number, (result: unknown) => void>()

/** The app's own bundled worker; where workers or off-screen canvases are missing, null. */
function fitWorker(): Worker | null {
  if (worker) return worker
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  worker = new Worker(new URL('./fitWorker.ts', import.meta.url), { type: 'module' })
  worker.addEventListener('message', (event: MessageEvent<{ id: number; result: unknown }>) => {
    const done = waiting.get(event.data.id)
    waiting.delete(event.data.id)
    done?.(event.data.result)
  })
  worker.addEventListener('error', () => {
    // A broken worker fails what it holds; the next picture starts a fresh one.
    for (const done of waiting.values()) done(null)
    waiting.clear()
    worker?.terminate()
    worker = null
  })
  return worker
}

async function run(task: 'fit' | 'thumb' | 'warm', picture: Blob | null, maxBytes = 0): Promise<unknown> {
  const target = fitWorker()
  if (!target) {
    // Warming up only concerns the worker; without one there is no picture to process, so the
    // fitting module is not loaded.
    if (!picture) return null
    const { fitPicture, thumbnailOf } = await import('./fitting')
    return task === 'fit' ? fitPicture(picture, maxBytes) : thumbnailOf(picture)
  }
  const id = ++nextId
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    target.postMessage({ id, task, picture, maxBytes })
  })
}

const blobOf = (webPath: string) => fetch(webPath).then((r) => r.blob())

function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'object' && value !== null && 'kind' in value
}

export const webPictures: PicturesFacility = {
  prepare() {
    // Started while the user is still choosing: the first picture is fitted sooner.
    if (!worker) void run('warm', null)
  },
  async fit(webPath, maxBytes) {
    let picture: Blob
    try {
      picture = await blobOf(webPath)
    } catch {
      return { kind: 'unreadable' }
    }
    const outcome = await run('fit', picture, maxBytes)
    // A worker that broke settles its requests with null, which ends here as an unreadable
    // picture.
    if (!isOutcome(outcome)) return { kind: 'unreadable' }
    if (outcome.kind !== 'fitted') return { kind: outcome.kind } satisfies FitResult
    // The object URL keeps the blob in memory until `release` is called with it.
    return { kind: 'fitted', webPath: URL.createObjectURL(outcome.blob), size: outcome.blob.size }
  },
  async thumbnail(webPath) {
    try {
      const thumb = await run('thumb', await blobOf(webPath))
      return typeof thumb === 'string' ? thumb : null
    } catch {
      return null
    }
  },
  release(webPath) {
    if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath)
  },
}
