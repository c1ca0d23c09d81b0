/*
 * Converts dates to the Solar Hijri calendar and writes them as Persian text. The formatters take
 * year, month and day from `toJalali` and read the clock with the same fixed +3:30 shift, so the
 * two offsets must stay equal.
 */
import { persianDigits } from './text'

const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']

/** Gregorian to Solar Hijri (the arithmetic calendar, exact for 1178–1633 SH). */
export function toJalali(date: Date): { year: number; month: number; day: number } {
  // Tehran time, so dates turn at local midnight
  const local = new Date(date.getTime() + 3.5 * 3600_000)
  // The instant is already shifted, so the UTC getters give Tehran values whatever the server's
  // time zone.
  const gy = local.getUTCFullYear()
  const gm = local.getUTCMonth() + 1
  const gd = local.getUTCDate()
  const gDaysInMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334]
  // From March on, the current year's leap day has passed and must be counted. For 2024 the
  // division by 4 below gives 506 in February and 507 in March.
  const gy2 = gm > 2 ? gy + 1 : gy
  let days =
    355666 + 365 * gy + Math.floor((gy2 + 3) / 4) - Math.floor((gy2 + 99) / 100) + Math.floor((gy2 + 399) / 400) + gd + gDaysInMonth[gm - 1]
  let jy = -1595 + 33 * Math.floor(days / 12053)
  days %= 12053
  jy += 4 * Math.floor(days / 1461)
  days %= 1461
  // The first year of a four-year group has 366 days, so days 0 to 365 stay in it; the `- 1` takes
  // its extra day off for the later years.
  if (days > 365) {
    jy += Math.floor((days - 1) / 365)
    days = (days - 1) % 365
  }
  // Six months of 31 days make 186, and the rest have 30. For 4 May 2024, 45 days remain, which
  // gives month 2, day 15.
  const month = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30)
  const day = 1 + (days < 186 ? days % 31 : (days - 186) % 30)
  return { year: jy, month, day }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** ۱۴۰۳/۰۲/۱۵ ۱۴:۳۰ */
export function jalaliDateTime(date: Date): string {
  const { year, month, day } = toJalali(date)
  const local = new Date(date.getTime() + 3.5 * 3600_000)
  return persianDigits(`${year}/${pad(month)}/${pad(day)} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`)
}

/** ۱۵ اردیبهشت ۱۴۰۳ */
export function jalaliLong(date: Date): string {
  const { year, month, day } = toJalali(date)
  return `${persianDigits(day)} ${MONTHS[month - 1]} ${persianDigits(year)}`
}

/** The way listings show age: «۳ ساعت پیش», «دیروز», or the date once it is old. */
export function humanDate(date: Date, now: Date = new Date()): string {
  // Dates in the future give negative minutes and read as moments ago.
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000)
  if (minutes < 2) return 'لحظاتی پیش'
  if (minutes < 60) return `${persianDigits(minutes)} دقیقه پیش`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${persianDigits(hours)} ساعت پیش`
  const days = Math.floor(hours / 24)
  // Means 24 to 47 hours ago, not the previous calendar day.
  if (days === 1) return 'دیروز'
  if (days < 7) return `${persianDigits(days)} روز پیش`
  if (days < 30) return `${persianDigits(Math.floor(days / 7))} هفته پیش`
  return jalaliLong(date)
}
