import { readonly, ref } from 'vue'
import { ApiClient } from '../core/api'
import { resolveEndpoint } from '../core/config'
import { isRecord } from '../core/utils'

/** A banner slide; `link_url` is not followed by the app. */
export interface BannerRecord {
  ID: number | string
  image_url: string
  link_url?: string | null
}

// One list for the run: a later visit shows the banners at once while they are asked for again.
const banners = ref<BannerRecord[]>([])
let asked = 0

function isBanner(value: unknown): value is BannerRecord {
  return isRecord(value) && typeof value.image_url === 'string' && value.image_url !== ''
}

export const bannerList = readonly(banners)

/** Replaces the list with the server's when it answers with success; anything else keeps it. */
export async function fetchBanners(): Promise<void> {
  const ticket = ++asked
  const client = new ApiClient()
  // Banners the page asked for as it started, when they have come, are in the list before this returns.
  const arrived = client.getArrived(resolveEndpoint('banners'))
  const answer = arrived !== undefined ? arrived : await client.get(resolveEndpoint('banners'))
  // An older request answering late must not replace a newer list.
  if (ticket !== asked) return
  if (isRecord(answer) && answer.status === true && Array.isArray(answer.banners)) {
    banners.value = answer.banners.filter(isBanner)
  }
}
