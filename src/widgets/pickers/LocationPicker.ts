import { useLocationsStore } from '../../stores/locations'
import { settleLocation, type LocationChoice } from './choices'
import { openSheet } from './openSheet'
import LocationSheet from './LocationSheet.vue'

export interface LocationPickerOptions {
  onSelect: (choice: LocationChoice) => void
  /** The first rows for whole levels (everywhere, a whole province); on unless false. */
  defaultItems?: boolean
  /** Shown in a chip under the title when not empty. */
  defaultLocationText?: string
}

/** Opens the location sheet; resolves once it has closed, with the choice reported (or null). */
export async function launch(options: LocationPickerOptions): Promise<LocationChoice | null> {
  const closing = await openSheet(LocationSheet, {
    defaultItems: options.defaultItems !== false,
    defaultLocationText: options.defaultLocationText ?? '',
  })
  if (!closing) return null
  // Closed by the back button or a gesture the sheet had no chance to reset.
  useLocationsStore().resetSelection()
  const choice = settleLocation(closing.data, closing.role)
  if (choice) options.onSelect(choice)
  return choice
}

export const LocationPicker = { launch }
export type { LocationChoice }
