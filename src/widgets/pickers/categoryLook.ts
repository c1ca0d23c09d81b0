import { iconNames, iconSetPath } from 'virtual:icon-set'
import { configValue } from '../../core/config'

// Every icon of the set is its own SVG file, named as the icon: a sheet fetches
// only the pictures of the categories it shows (bundling the set whole costs 200 KB).
const knownIcons = new Set(iconNames)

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
  const file = iconFileName(name)
  return knownIcons.has(file) ? `${import.meta.env.BASE_URL}${iconSetPath}/${file}.svg` : null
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
