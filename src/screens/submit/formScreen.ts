import { ref } from 'vue'
import useVuelidate from '@vuelidate/core'
import { Notifier } from '../../core/notifier'
import { CustomFieldsAccess, type CustomFieldRecord } from '../../stores/customFields'
import type { CategoryChoice, LocationChoice } from '../../widgets/pickers/choices'
import { applyCategory, applyLocation, generalRules, INVALID_FORM_NOTICE, type AdFormRecord, type AdFormState, type CategoryLevels } from './adForm'

/**
 * What the submit and edit screens share around the ad form: the validation (the general rules
 * here, the custom fields' from the CustomFields widget below the screen), and the two choices.
 */
export function useAdFormScreen(form: AdFormRecord, formState: AdFormState, options: { emptyValuesOnCategory: boolean }) {
  const customFields = new CustomFieldsAccess()
  const v$ = useVuelidate(generalRules, form)
  // Set while the fields of the latest chosen category are on their way.
  const isLoadingFields = ref(false)
  let categoryTurn = 0

  function onLocation(choice: LocationChoice): void {
    applyLocation(form, choice)
  }

  async function onCategory(choice: CategoryChoice): Promise<void> {
    const levels = applyCategory(form, choice)
    if (options.emptyValuesOnCategory) formState.custom_values = []
    await loadFields(levels)
  }

  /** The custom fields of the chosen levels; a later choice wins over an earlier answer. */
  async function loadFields(levels: CategoryLevels): Promise<void> {
    const turn = ++categoryTurn
    isLoadingFields.value = true
    let answer: unknown = false
    try {
      answer = await customFields.findByCategory(levels.category, levels.subcategory, levels.subsidiary)
    } catch (error) {
      console.error(error)
    }
    // A later choice wins over an answer that arrives after it.
    if (turn !== categoryTurn) return
    isLoadingFields.value = false
    formState.custom_fields = Array.isArray(answer) ? (answer as CustomFieldRecord[]) : []
  }

  function onCustomValues(values: Record<string, unknown>): void {
    form.custom_fields = values
  }

  /** Marks every field as touched and checks the form; tells the user when it does not pass. */
  async function validate(): Promise<boolean> {
    v$.value.$touch()
    const valid = await v$.value.$validate()
    if (!valid) void new Notifier().errorToast(INVALID_FORM_NOTICE)
    return valid
  }

  return { v$, isLoadingFields, onLocation, onCategory, loadFields, onCustomValues, validate }
}
