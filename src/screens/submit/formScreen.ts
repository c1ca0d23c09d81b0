import { ref } from 'vue'
import useVuelidate from '@vuelidate/core'
import { tellFailure } from '../../core/failures'
import { Notifier } from '../../core/notifier'
import { CustomFieldsAccess, type CustomFieldRecord } from '../../stores/customFields'
import type { CategoryChoice, LocationChoice } from '../../widgets/pickers/choices'
import { applyCategory, applyLocation, generalRules, INVALID_FORM_NOTICE, type AdFormRecord, type AdFormState } from './adForm'

export const FIELDS_FAILED_NOTICE = 'دریافت ویژگی های این دسته بندی ممکن نشد. لطفا دوباره تلاش کنید'

/**
 * What the submit and edit screens share around the ad form: the validation (the general rules
 * here, the custom fields' from the CustomFields widget below the screen), and the two choices.
 */
export function useAdFormScreen(form: AdFormRecord, formState: AdFormState, options: { emptyValuesOnCategory: boolean }) {
  const customFields = new CustomFieldsAccess()
  const v$ = useVuelidate(generalRules, form)
  // Set while the fields of the latest chosen category are on their way.
  const isLoadingFields = ref(false)
  // The fields of the chosen category did not arrive: the form says so and can ask again.
  const fieldsFailed = ref(false)
  let lastChoice: CategoryChoice | null = null
  let categoryTurn = 0

  function onLocation(choice: LocationChoice): void {
    applyLocation(form, choice)
  }

  async function onCategory(choice: CategoryChoice): Promise<void> {
    lastChoice = choice
    const levels = applyCategory(form, choice)
    if (options.emptyValuesOnCategory) formState.custom_values = []
    const turn = ++categoryTurn
    isLoadingFields.value = true
    fieldsFailed.value = false
    let answer: unknown
    try {
      answer = await customFields.findByCategory(levels.category, levels.subcategory, levels.subsidiary)
    } catch (error) {
      console.error(error)
    }
    // A later choice wins over an answer that arrives after it.
    if (turn !== categoryTurn) return
    isLoadingFields.value = false
    const arrived = Array.isArray(answer)
    formState.custom_fields = arrived ? (answer as CustomFieldRecord[]) : []
    if (arrived) return
    fieldsFailed.value = true
    tellFailure(answer, FIELDS_FAILED_NOTICE)
  }

  /** Asks again for the fields of the category last chosen. */
  function retryFields(): Promise<void> {
    return lastChoice ? onCategory(lastChoice) : Promise.resolve()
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

  return { v$, isLoadingFields, fieldsFailed, retryFields, onLocation, onCategory, onCustomValues, validate }
}
