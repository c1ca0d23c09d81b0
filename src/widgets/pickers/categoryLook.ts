import { configValue } from '../../core/config'

type IconTable = Record<string, string>

let table: Promise<IconTable | null> | null = null

// The whole icon set is large, so it is fetched only when a sheet needs a category icon.
function iconTable(): Promise<IconTable | null> {
  table ??= import('ionicons/icons').then(
    (module) => module as unknown as IconTable,
    () => {
      table = null
      return null
    },
  )
  return table
}

/** "car-sport-outline" (or "carSportOutline") as the icon set's export name. */
export function iconExportName(name: string): string {
  return name.trim().replace(/-([a-z0-9])/gi, (_m, c: string) => c.toUpperCase())
}

/** The picture of an icon name, or null for a name the set does not hold. */
export async function iconPicture(name: unknown): Promise<string | null> {
  if (typeof name !== 'string' || name.trim() === '') return null
  const icons = await iconTable()
  const key = iconExportName(name)
  if (!icons || !Object.hasOwn(icons, key)) return null
  const picture = icons[key]
  return typeof picture === 'string' && picture.startsWith('data:image/svg+xml') ? picture : null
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
