/*
 * Turns a hand-written table of ad form fields into records that refer to categories by ID.
 * buildCustomFields looks up each category name of the table in the list it is given, so the
 * categories have to be built first and must contain all those names. Field and option IDs come
 * from the position in the table, so they last only as long as its order does.
 */
import type { CategoryRecord } from './categories'

/**
 * 'select' and 'radio' fields carry options, the other two leave the list empty. A 'price-popup'
 * value need not be a number: the seed also stores 'deal', 'exchange' and 'free' for it.
 */
export type FieldKind = 'price-popup' | 'number' | 'select' | 'radio'

export interface FieldOption {
  id: number
  /**
   * One list can mix both types: rooms has 'studio' next to the numbers 1 to 4.
   */
  option_key: string | number
  option_value: string
}

export interface CustomField {
  id: number
  /**
   * customValue in the seed switches on this name, so a renamed field needs its case renamed too.
   */
  field_name: string
  title: string
  type: FieldKind
  options: FieldOption[]
  /** Category IDs (any level) whose ads carry this field. */
  category_ids: number[]
}

interface FieldDefinition {
  name: string
  title: string
  type: FieldKind
  options?: Array<[string | number, string]>
  /** Category names at any level; the field applies to everything below them. */
  appliesTo: string[]
}

/**
 * Inserting or moving a row renumbers the fields and options after it; a row added at the end
 * leaves existing IDs alone.
 */
const DEFINITIONS: FieldDefinition[] = [
  {
    name: 'price', title: 'قیمت (تومان)', type: 'price-popup',
    appliesTo: ['فروش مسکونی', 'فروش اداری و تجاری', 'وسایل نقلیه', 'کالای دیجیتال', 'خانه و آشپزخانه', 'وسایل شخصی', 'بلیت', 'کتاب و مجله', 'دوچرخه، اسکیت و اسکوتر', 'حیوانات', 'آلات موسیقی', 'تجهیزات و صنعتی'],
  },
  { name: 'deposit', title: 'ودیعه (تومان)', type: 'number', appliesTo: ['اجاره مسکونی', 'اجاره اداری و تجاری'] },
  { name: 'rent', title: 'اجاره ماهانه (تومان)', type: 'number', appliesTo: ['اجاره مسکونی', 'اجاره اداری و تجاری'] },
  { name: 'area', title: 'متراژ (متر مربع)', type: 'number', appliesTo: ['املاک'] },
  {
    name: 'rooms', title: 'تعداد اتاق', type: 'select',
    options: [['studio', 'بدون اتاق'], [1, 'یک'], [2, 'دو'], [3, 'سه'], [4, 'چهار و بیشتر']],
    appliesTo: ['فروش مسکونی', 'اجاره مسکونی', 'اجاره کوتاه مدت'],
  },
  { name: 'build_year', title: 'سال ساخت', type: 'number', appliesTo: ['فروش مسکونی', 'اجاره مسکونی'] },
  { name: 'model_year', title: 'سال تولید', type: 'number', appliesTo: ['خودرو', 'موتورسیکلت'] },
  { name: 'mileage', title: 'کارکرد (کیلومتر)', type: 'number', appliesTo: ['خودرو', 'موتورسیکلت'] },
  { name: 'gearbox', title: 'گیربکس', type: 'radio', options: [['manual', 'دنده‌ای'], ['automatic', 'اتوماتیک']], appliesTo: ['خودرو'] },
  {
    name: 'body_color', title: 'رنگ', type: 'select',
    options: [['white', 'سفید'], ['black', 'مشکی'], ['silver', 'نقره‌ای'], ['gray', 'خاکستری'], ['blue', 'آبی'], ['red', 'قرمز']],
    appliesTo: ['خودرو'],
  },
  {
    name: 'condition', title: 'وضعیت کالا', type: 'radio',
    options: [['new', 'نو'], ['like-new', 'در حد نو'], ['used', 'کارکرده']],
    appliesTo: ['کالای دیجیتال', 'خانه و آشپزخانه', 'وسایل شخصی', 'دوچرخه، اسکیت و اسکوتر', 'آلات موسیقی', 'تجهیزات و صنعتی'],
  },
  {
    name: 'brand', title: 'برند', type: 'select',
    options: [['apple', 'اپل'], ['samsung', 'سامسونگ'], ['xiaomi', 'شیائومی'], ['huawei', 'هواوی'], ['nokia', 'نوکیا']],
    appliesTo: ['گوشی موبایل', 'تبلت'],
  },
  {
    name: 'cooperation', title: 'نوع همکاری', type: 'radio',
    options: [['full-time', 'تمام وقت'], ['part-time', 'پاره وقت'], ['project', 'پروژه‌ای'], ['remote', 'دورکاری']],
    appliesTo: ['استخدام و کاریابی'],
  },
  { name: 'salary', title: 'حقوق ماهانه (تومان)', type: 'number', appliesTo: ['استخدام و کاریابی'] },
]

export function buildCustomFields(categories: CategoryRecord[]): CustomField[] {
  // Shared by all fields, so option IDs are unique across the whole list: rooms takes 1 to 5,
  // gearbox 6 and 7, and body_color starts at 8.
  let optionId = 1
  return DEFINITIONS.map((def, index) => ({
    id: index + 1,
    field_name: def.name,
    title: def.title,
    type: def.type,
    options: (def.options ?? []).map(([key, label]) => ({ id: optionId++, option_key: key, option_value: label })),
    category_ids: def.appliesTo.map((name) => {
      // SUBCATEGORY_NAME counts only where CATEGORY_NAME is null or undefined. If two categories
      // share a name, the earlier one in the list gets the field.
      const found = categories.find((c) => (c.CATEGORY_NAME ?? c.SUBCATEGORY_NAME) === name)
      // A misspelled name stops the build here instead of leaving a field without its category.
      if (!found) throw new Error(`custom field ${def.name}: no category named ${name}`)
      return found.ID
    }),
  }))
}
