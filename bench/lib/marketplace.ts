import { startServer } from '../../server/app'
import { getSeed } from '../../server/data/seed'

const SEED = 1
const MINUTE = 60_000

export interface Marketplace {
  url: string
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

/**
 * The seed holds a few hundred published ads; a long-list run needs more. The seed is generated once
 * per process, so copies of its published ads, each older than the last, are added to it before any
 * server is started: every marketplace of this run then lists them after the seeded ones.
 */
export function ensurePublishedAds(count: number): number {
  const seed = getSeed(SEED)
  const published = seed.ads.filter((ad) => ad.status_code === 'active')
  if (published.length >= count) return published.length
  let nextId = Math.max(...seed.ads.map((ad) => ad.ID)) + 1
  let nextSpecial = Math.max(...seed.ads.map((ad) => ad.special.ID)) + 1
  const oldest = Math.min(...seed.ads.map((ad) => ad.BUMPED_AT))
  const originals = [...published]
  for (let k = 0; published.length < count; k++) {
    const copy = structuredClone(originals[k % originals.length])
    copy.ID = nextId++
    copy.special = { ...copy.special, ID: nextSpecial++ }
    copy.BUMPED_AT = oldest - (k + 1) * MINUTE
    copy.CREATED_AT = Math.min(copy.CREATED_AT, copy.BUMPED_AT)
    // Pictures of their own, so that the browser fetches and decodes each as it would a new ad's.
    copy.images = copy.images.map((_, n) => `ad-${copy.ID}-${n + 1}.jpg`)
    seed.ads.push(copy)
    published.push(copy)
  }
  return published.length
}

/**
 * The marketplace draws a picture the first time it is asked for. Draw the list thumbnails now, so
 * that drawing them does not hold up the server (and this process) while the list is measured.
 */
export async function drawThumbnails(url: string): Promise<number> {
  const seed = getSeed(SEED)
  const names = [
    // the slider's pictures too: Lighthouse's runs start on a first visit
    ...seed.banners.map((b) => b.image_url.replace(/^\/uploads\//, '')),
    ...seed.ads.filter((ad) => ad.status_code === 'active' && ad.images.length > 0).map((ad) => ad.images[0]),
  ]
  const queue = [...names]
  const worker = async () => {
    for (let name = queue.shift(); name; name = queue.shift()) await (await fetch(`${url}/uploads/${name}`)).arrayBuffer()
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  return names.length
}

export async function startMarketplace(distDir: string): Promise<Marketplace> {
  const server = await startServer({ port: 0, distDir, control: true, seed: SEED })
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${server.url}/__control${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }
  return { url: server.url, control, close: server.close }
}
