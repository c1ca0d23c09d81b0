/*
 * Flattens a nested tree of Persian category names into a list of records linked by ID. Top
 * categories take their IDs from their position, and one counter numbers everything below them in
 * walking order. Each record also draws a UUID from the given generator in that same order. Adding
 * or moving an entry in the tree therefore shifts the IDs and UUIDs of later ones, and with them
 * whatever refers to a category by number.
 */
import type { Rng } from '../lib/rng'

/**
 * One shape serves all levels, but `icon` and `colour` are read on top categories only; set
 * further down, they have no effect.
 */
interface Node {
  name: string
  icon?: string
  /**
   * Hex digits without a leading `#`. Everything below a category takes over its colour.
   */
  colour?: string
  /**
   * Read down to the third level; children given to a subsidiary would be ignored.
   */
  children?: Array<Node | string>
}

/** Three levels: category, subcategory, subsidiary. A bare name is a subcategory without subsidiaries. */
const TREE: Node[] = [
  {
    name: 'املاک', icon: 'home-outline', colour: 'e53935',
    children: [
      { name: 'فروش مسکونی', children: ['آپارتمان', 'خانه و ویلا', 'زمین و کلنگی'] },
      { name: 'اجاره مسکونی', children: ['اجاره آپارتمان', 'اجاره خانه و ویلا'] },
      { name: 'فروش اداری و تجاری', children: ['دفتر کار و اتاق اداری', 'مغازه و غرفه', 'صنعتی، کشاورزی و تجاری'] },
      'اجاره اداری و تجاری',
      'اجاره کوتاه مدت',
    ],
  },
  {
    name: 'وسایل نقلیه', icon: 'car-sport-outline', colour: '1e88e5',
    children: [
      { name: 'خودرو', children: ['سواری', 'کلاسیک', 'سنگین'] },
      'موتورسیکلت',
      'قطعات یدکی و لوازم جانبی',
      'قایق و سایر وسایل نقلیه',
    ],
  },
  {
    name: 'کالای دیجیتال', icon: 'phone-portrait-outline', colour: '8e24aa',
    children: [
      { name: 'موبایل و تبلت', children: ['گوشی موبایل', 'تبلت', 'لوازم جانبی موبایل'] },
      { name: 'رایانه', children: ['لپ‌تاپ', 'رایانه رومیزی', 'قطعات و لوازم جانبی رایانه'] },
      'کنسول، بازی ویدئویی و آنلاین',
      { name: 'صوتی و تصویری', children: ['تلویزیون و پروژکتور', 'دوربین عکاسی و فیلمبرداری'] },
      'سیم‌کارت',
    ],
  },
  {
    name: 'خانه و آشپزخانه', icon: 'bed-outline', colour: '43a047',
    children: [
      { name: 'لوازم خانگی برقی', children: ['یخچال و فریزر', 'ماشین لباسشویی و ظرفشویی', 'جاروبرقی و نظافت'] },
      'مبلمان و چیدمان',
      'ظروف و لوازم آشپزخانه',
      'ابزار',
    ],
  },
  {
    name: 'خدمات', icon: 'construct-outline', colour: 'fb8c00',
    children: ['موتور و ماشین', 'پذیرایی و مراسم', 'آموزشی', 'نظافت', 'حمل و نقل'],
  },
  {
    name: 'وسایل شخصی', icon: 'shirt-outline', colour: 'd81b60',
    children: [
      { name: 'کیف، کفش و لباس', children: ['کیف', 'کفش', 'لباس'] },
      'ساعت و زیورآلات',
      'آرایشی، بهداشتی و درمانی',
      'کودک و نوزاد',
    ],
  },
  {
    name: 'سرگرمی و فراغت', icon: 'football-outline', colour: '00897b',
    children: [
      { name: 'بلیت', children: ['کنسرت', 'ورزشی', 'سفر و تور'] },
      'کتاب و مجله',
      'دوچرخه، اسکیت و اسکوتر',
      { name: 'حیوانات', children: ['گربه', 'سگ', 'پرنده'] },
      'آلات موسیقی',
    ],
  },
  {
    name: 'اجتماعی', icon: 'people-outline', colour: '6d4c41',
    children: ['رویداد', 'داوطلبانه', 'گم‌شده‌ها'],
  },
  {
    // no icon: the picker shows its picture instead
    name: 'تجهیزات و صنعتی', colour: '546e7a',
    children: [
      'ماشین‌آلات صنعتی',
      { name: 'تجهیزات کسب و کار', children: ['فروشگاه و رستوران', 'دفتر کار', 'آرایشگاه و سالن زیبایی'] },
      'عمده‌فروشی',
    ],
  },
  {
    name: 'استخدام و کاریابی', icon: 'briefcase-outline', colour: '3949ab',
    children: ['اداری و مدیریت', 'فنی و مهندسی', 'رایانه و فناوری اطلاعات', 'فروش و بازاریابی', 'آموزش'],
  },
]

/**
 * `PARENT` tells the level of a record. Only a top category fills `CATEGORY_NAME`; the two levels
 * below both carry their name in `SUBCATEGORY_NAME`.
 */
export interface CategoryRecord {
  ID: number
  /** null for a category, 0 (or "0") for a subcategory, the subcategory's ID for a subsidiary. */
  PARENT: number | string | null
  /**
   * The top category's ID on both lower levels, so a subsidiary leads there without a step through
   * its subcategory; null on the top category itself.
   */
  CATEGORY_ID: number | null
  CATEGORY_NAME: string | null
  SUBCATEGORY_NAME: string | null
  ICON_APP: string
  COLOR: string
  UUID: string
  /** Stored as a path; answers make it absolute. */
  image_url: string
}

/** Categories 1–10, then their subcategories and subsidiaries from 11 on. */
export function buildCategories(rng: Rng): CategoryRecord[] {
  const list: CategoryRecord[] = []
  // Starts after the top categories: with ten of them, the first subcategory gets 11.
  let next = TREE.length + 1
  // A pass of its own, so that the top categories get unbroken IDs and come first in the list.
  // Joining the two passes would also change the order in which UUIDs are drawn.
  TREE.forEach((top, index) => {
    // A record has either an icon or a picture: the ninth category has no icon, so its `ICON_APP`
    // is empty and its picture is `/uploads/category-9.jpg`.
    list.push({
      ID: index + 1,
      PARENT: null,
      CATEGORY_ID: null,
      CATEGORY_NAME: top.name,
      SUBCATEGORY_NAME: null,
      ICON_APP: top.icon ?? '',
      COLOR: top.colour ?? '9e9e9e',
      UUID: rng.uuid(),
      image_url: top.icon ? '' : `/uploads/category-${index + 1}.jpg`,
    })
  })
  // Walks each branch to its end before the next: the first subcategory is 11, its three
  // subsidiaries are 12 to 14, and the second subcategory is 15.
  TREE.forEach((top, index) => {
    for (const [n, child] of (top.children ?? []).entries()) {
      const node = typeof child === 'string' ? { name: child } : child
      // Taken before the subsidiaries are numbered, since they need it as their `PARENT`.
      const subId = next++
      // `PARENT` switches between the number 0 and the string "0" by position: the first
      // subcategory of a category has 0, the second "0". Code that reads it has to accept both.
      list.push({
        ID: subId,
        PARENT: n % 2 === 1 ? '0' : 0,
        CATEGORY_ID: index + 1,
        CATEGORY_NAME: null,
        SUBCATEGORY_NAME: node.name,
        ICON_APP: '',
        COLOR: top.colour ?? '9e9e9e',
        UUID: rng.uuid(),
        image_url: '',
      })
      for (const leaf of node.children ?? []) {
        const name = typeof leaf === 'string' ? leaf : leaf.name
        // `PARENT` is the real ID of the subcategory here, always as a number; with the first
        // subcategory, that is 11.
        list.push({
          ID: next++,
          PARENT: subId,
          CATEGORY_ID: index + 1,
          CATEGORY_NAME: null,
          SUBCATEGORY_NAME: name,
          ICON_APP: '',
          COLOR: top.colour ?? '9e9e9e',
          UUID: rng.uuid(),
          image_url: '',
        })
      }
    }
  })
  return list
}
