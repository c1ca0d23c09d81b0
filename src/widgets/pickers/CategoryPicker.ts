import { useCategoriesStore } from '../../stores/categories'
import { settleCategory, type CategoryChoice } from './choices'
import { openSheet } from './openSheet'
import CategorySheet from './CategorySheet.vue'

export interface CategoryPickerOptions {
  onSelect: (choice: CategoryChoice) => void
  /** The first rows for whole levels (all categories, a whole category or subcategory); on unless false. */
  defaultItems?: boolean
}

/** Opens the category sheet; resolves once it has closed, with the choice reported (or null). */
export async function launch(options: CategoryPickerOptions): Promise<CategoryChoice | null> {
  const closing = await openSheet(CategorySheet, { defaultItems: options.defaultItems !== false })
  if (!closing) return null
  // Closed by the back button or a gesture the sheet had no chance to reset.
  useCategoriesStore().resetSelection()
  const choice = settleCategory(closing.data, closing.role)
  if (choice) options.onSelect(choice)
  return choice
}

export const CategoryPicker = { launch }
export type { CategoryChoice }
