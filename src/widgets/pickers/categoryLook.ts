import { configValue } from '../../core/config'

// Every icon of the set as its own SVG file: the address table is small, and a sheet
// fetches only the pictures of the categories it shows (bundling the set whole costs 200 KB).
const iconFiles = import.meta.glob<string>('/node_modules/ionicons/dist/svg/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
})

const iconAddress = new Map(
  Object.entries(iconFiles).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
)

/** "carSportOutline" (or "car-sport-outline") as the icon set's file name. */
export function iconFileName(name: string): string {
  return name
    .trim()
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
}

/** The picture address of an icon name, or null for a name the set does not hold. */
export async function iconPicture(name: unknown): Promise<string | null> {
  if (typeof name !== 'string' || name.trim() === '') return null
  return iconAddress.get(iconFileName(name)) ?? null
}

/** "#" + COLOR when COLOR is hexadecimal digits; anything else gives no colour. */
export function badgeColour(colour: unknown): string | null {
  if (typeof colour !== 'string') return null
  const digits = colour.trim().replace(/^#/, '')
  return /^(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits) ? `#${digits}` : null
}

/** A web address for a category picture; a path is taken from the marketplace's own origin. */
export function pictureAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    const base = new URL(configValue('api_base'))
    const address = new URL(url.trim(), base.origin + '/')
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null
  } catch {
    return null
  }
}
