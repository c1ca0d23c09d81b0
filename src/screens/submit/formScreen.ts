import { computed, nextTick, reactive, ref, watch } from 'vue'
import useVuelidate from '@vuelidate/core'
import { tellFailure } from '../../core/failures'
import { Notifier } from '../../core/notifier'
import { CustomFieldsAccess, type CustomFieldRecord } from '../../stores/customFields'
import type { CategoryChoice, LocationChoice } from '../../widgets/pickers/choices'
import { fieldErrorsOf, scrollToFirstError, withServerErrors, type FieldErrors } from './fieldErrors'
import { applyCategory, applyLocation, generalRules, INVALID_FORM_NOTICE, type AdFormRecord, type AdFormState, type CategoryLevels } from './adForm'

export const FIELDS_FAILED_NOTICE = 'دریافت ویژگی های این دسته بندی ممکن نشد. لطفا دوباره تلاش کنید'

/**
 * What the submit and edit screens share around the ad form: the validation (the general rules
 * here, the custom fields' from the CustomFields widget below the screen), and the two choices.
 */
export function useAdFormScreen(form: AdFormRecord, formState: AdFormState, options: { emptyValuesOnCategory: boolean }) {
  const customFields = new CustomFieldsAccess()
  const v$ = useVuelidate(generalRules, form)
  // What the server refused, field by field; each goes as soon as its field changes.
  const serverErrors = reactive<FieldErrors>({})
  const validator = computed(() => withServerErrors(v$.value, serverErrors))
  const customServerErrors = computed(() => ({ ...serverErrors }))
  const valueOf = (name: string): string => {
    const own = (form as unknown as Record<string, unknown>)[name]
    return JSON.stringify(own !== undefined ? own : (form.custom_fields ?? {})[name] ?? null)
  }
  const refusedValues = new Map<string, string>()
  watch(
    () => Object.keys(serverErrors).map((name) => valueOf(name)),
    () => {
      for (const name of Object.keys(serverErrors)) if (valueOf(name) !== refusedValues.get(name)) delete serverErrors[name]
    },
    { deep: true },
  )

  /** Puts a refusal's words under the fields it names; false when it names none. */
  function showRefusal(errors: unknown, root?: Element | null): boolean {
    const found = fieldErrorsOf(errors, formState.custom_fields)
    for (const name of Object.keys(serverErrors)) delete serverErrors[name]
    if (Object.keys(found).length === 0) return false
    for (const [name, message] of Object.entries(found)) {
      refusedValues.set(name, valueOf(name))
      serverErrors[name] = message
    }
    void nextTick(() => scrollToFirstError(root))
    return true
  }
  // Set while the fields of the latest chosen category are on their way.
  const isLoadingFields = ref(false)
  // The fields of the chosen category did not arrive: the form says so and can ask again.
  const fieldsFailed = ref(false)
  let lastLevels: CategoryLevels | null = null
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
    lastLevels = levels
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

  /** Asks again for the fields last asked for (a choice, the edited ad's or a restored draft's). */
  function retryFields(): Promise<void> {
    return lastLevels ? loadFields(lastLevels) : Promise.resolve()
  }

  function onCustomValues(values: Record<string, unknown>): void {
    form.custom_fields = values
  }

  /** Marks every field as touched and checks the form; tells the user when it does not pass. */
  async function validate(root?: Element | null): Promise<boolean> {
    v$.value.$touch()
    const valid = await v$.value.$validate()
    if (!valid) {
      void new Notifier().errorToast(INVALID_FORM_NOTICE)
      void nextTick(() => scrollToFirstError(root))
    }
    return valid
  }

  return { v$, validator, customServerErrors, showRefusal, isLoadingFields, fieldsFailed, retryFields, onLocation, onCategory, loadFields, onCustomValues, validate }
}
