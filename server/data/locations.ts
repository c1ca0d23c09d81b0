/** The 31 provinces of Iran with some of their cities, in the order the site lists them. */
export const PROVINCES: ReadonlyArray<{ name: string; cities: string[] }> = [
  { name: 'تهران', cities: ['تهران', 'اسلامشهر', 'شهریار', 'ورامین', 'پردیس', 'دماوند', 'رباط‌کریم', 'پاکدشت'] },
  { name: 'البرز', cities: ['کرج', 'فردیس', 'نظرآباد', 'هشتگرد', 'اشتهارد', 'محمدشهر'] },
  { name: 'اصفهان', cities: ['اصفهان', 'کاشان', 'نجف‌آباد', 'خمینی‌شهر', 'شاهین‌شهر', 'گلپایگان', 'فلاورجان'] },
  { name: 'خراسان رضوی', cities: ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه', 'قوچان', 'کاشمر', 'چناران'] },
  { name: 'فارس', cities: ['شیراز', 'مرودشت', 'کازرون', 'جهرم', 'فسا', 'لار', 'داراب'] },
  { name: 'آذربایجان شرقی', cities: ['تبریز', 'مراغه', 'مرند', 'میانه', 'اهر', 'بناب'] },
  { name: 'آذربایجان غربی', cities: ['ارومیه', 'خوی', 'مهاباد', 'میاندوآب', 'بوکان', 'سلماس'] },
  { name: 'خوزستان', cities: ['اهواز', 'آبادان', 'دزفول', 'خرمشهر', 'اندیمشک', 'بهبهان', 'شوشتر'] },
  { name: 'مازندران', cities: ['ساری', 'بابل', 'آمل', 'قائم‌شهر', 'نوشهر', 'چالوس', 'بابلسر'] },
  { name: 'گیلان', cities: ['رشت', 'بندر انزلی', 'لاهیجان', 'لنگرود', 'آستارا', 'تالش'] },
  { name: 'کرمان', cities: ['کرمان', 'رفسنجان', 'سیرجان', 'بم', 'جیرفت', 'زرند'] },
  { name: 'کرمانشاه', cities: ['کرمانشاه', 'اسلام‌آباد غرب', 'کنگاور', 'هرسین', 'پاوه'] },
  { name: 'قم', cities: ['قم', 'قنوات', 'کهک', 'جعفریه'] },
  { name: 'یزد', cities: ['یزد', 'میبد', 'اردکان', 'بافق', 'مهریز'] },
  { name: 'همدان', cities: ['همدان', 'ملایر', 'نهاوند', 'تویسرکان', 'اسدآباد'] },
  { name: 'مرکزی', cities: ['اراک', 'ساوه', 'خمین', 'محلات', 'دلیجان'] },
  { name: 'قزوین', cities: ['قزوین', 'تاکستان', 'الوند', 'بوئین‌زهرا'] },
  { name: 'زنجان', cities: ['زنجان', 'ابهر', 'خرمدره', 'قیدار'] },
  { name: 'سمنان', cities: ['سمنان', 'شاهرود', 'دامغان', 'گرمسار'] },
  { name: 'گلستان', cities: ['گرگان', 'گنبد کاووس', 'علی‌آباد کتول', 'بندر ترکمن', 'آق‌قلا'] },
  { name: 'اردبیل', cities: ['اردبیل', 'پارس‌آباد', 'مشگین‌شهر', 'خلخال'] },
  { name: 'لرستان', cities: ['خرم‌آباد', 'بروجرد', 'دورود', 'الیگودرز', 'کوهدشت'] },
  { name: 'کردستان', cities: ['سنندج', 'سقز', 'مریوان', 'بانه', 'قروه'] },
  { name: 'هرمزگان', cities: ['بندرعباس', 'قشم', 'کیش', 'میناب', 'بندر لنگه'] },
  { name: 'بوشهر', cities: ['بوشهر', 'برازجان', 'گناوه', 'کنگان', 'دیر'] },
  { name: 'سیستان و بلوچستان', cities: ['زاهدان', 'چابهار', 'زابل', 'ایرانشهر', 'خاش'] },
  { name: 'خراسان شمالی', cities: ['بجنورد', 'شیروان', 'اسفراین', 'جاجرم'] },
  { name: 'خراسان جنوبی', cities: ['بیرجند', 'قائن', 'فردوس', 'طبس'] },
  { name: 'چهارمحال و بختیاری', cities: ['شهرکرد', 'بروجن', 'فارسان', 'لردگان'] },
  { name: 'کهگیلویه و بویراحمد', cities: ['یاسوج', 'دوگنبدان', 'دهدشت'] },
  { name: 'ایلام', cities: ['ایلام', 'دهلران', 'آبدانان', 'ایوان'] },
]

/**
 * One row shape for both levels: a province has a null CITY_NAME and a STATE_ID that is
 * numerically zero.
 */
export interface LocationRecord {
  /**
   * Provinces and cities share one number space, so an ID alone identifies a row.
   */
  ID: number
  /** 0 (or "0", as the old site sends some of them) for a province, the province's ID for a city. */
  STATE_ID: number | string
  STATE_NAME: string | null
  /**
   * Test this for null rather than comparing names to tell the levels apart: a city can bear its
   * province's name, as Tehran does.
   */
  CITY_NAME: string | null
}

/** Provinces 1–31, cities from 101 on, in one flat list: each province followed by its cities. */
export function buildLocations(): LocationRecord[] {
  const list: LocationRecord[] = []
  // Starts above the 31 province IDs so that the ranges can't meet, and runs on from one province
  // to the next. Tehran's eight cities get 101 to 108, so the next province's first city gets 109.
  // Adding a city in the middle therefore shifts the IDs of all cities after it.
  let cityId = 101
  PROVINCES.forEach((province, index) => {
    // Follows the position in PROVINCES, so reordering that list changes province IDs and the
    // STATE_ID of their cities.
    const id = index + 1
    // Indexes 1, 4, 7 and so on, which are IDs 2, 5 and 8, get zero as text. Readers must convert
    // with Number before comparing: '0' === 0 is false, and '0' is truthy, so a bare truth test
    // would take such a province for a city.
    list.push({ ID: id, STATE_ID: index % 3 === 1 ? '0' : 0, STATE_NAME: province.name, CITY_NAME: null })
    for (const city of province.cities) {
      // The parent link is a number here, unlike the zero of some provinces, and the province name
      // is repeated so that a city row can be shown without a second lookup.
      list.push({ ID: cityId++, STATE_ID: id, STATE_NAME: province.name, CITY_NAME: city })
    }
  })
  return list
}
