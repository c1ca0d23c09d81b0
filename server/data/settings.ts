/** The site's settings as the client receives them, plus a few the server itself reads. */
export function buildSettings(): Record<string, unknown> {
  // Switches are the text 'YES', not booleans, so readers must compare the text. RULES, ADDRESS,
  // the TEL entries and APP__SAFETY_PURCHASE are HTML fragments to be rendered as markup; the two
  // long ones are joined without a separator into one string.
  return {
    APP__ENABLE_SLIDER: 'YES',
    APP_CAN_ADD_SPECIAL_ADS: 'YES',
    SUBMIT__ENABLE_FULL_ADDRESS_FIELD: 'YES',
    SHOW_ADS_VIEWS: 'YES',
    COUNT_ITEM_VIEW_IN_APPLICATION: 'YES',
    REGISTER_NEEDS_ACTIVATE: 'YES',
    REGISTER_VERIFICATION_METHOD: 'ALL',
    MAX_IMG_SIZE_KB: 500,
    RULES: [
      '<h3>شرایط استفاده از تورلی</h3>',
      '<p>با ثبت آگهی در <strong>تورلی</strong> می‌پذیرید که مسئولیت درستی اطلاعات آگهی، از جمله عنوان، توضیحات، تصاویر و اطلاعات تماس، با شماست.</p>',
      '<ol>',
      '<li>آگهی کالا یا خدمتی که خرید و فروش آن طبق قوانین جمهوری اسلامی ایران ممنوع است پذیرفته نمی‌شود.</li>',
      '<li>هر آگهی باید فقط یک کالا یا خدمت را معرفی کند و در دسته‌بندی درست ثبت شود.</li>',
      '<li>تصاویر باید متعلق به همان کالا باشند؛ استفاده از تصاویر اینترنتی یا دارای واترمارک سایت‌های دیگر مجاز نیست.</li>',
      '<li>درج شماره تماس، نشانی سایت یا شناسه شبکه‌های اجتماعی در عنوان آگهی مجاز نیست.</li>',
      '<li>آگهی‌های تکراری، گمراه‌کننده یا با قیمت غیرواقعی رد می‌شوند.</li>',
      '</ol>',
      '<p>آگهی‌ها پیش از انتشار توسط کارشناسان بررسی می‌شوند و ممکن است با ذکر دلیل رد شوند. تورلی در معامله میان کاربران دخالتی ندارد و پیش از دیدن کالا و اطمینان از فروشنده <em>هیچ مبلغی</em> واریز نکنید.</p>',
      '<p>هزینه پلان‌های ویژه پس از انتشار آگهی بازگردانده نمی‌شود.</p>',
    ].join(''),
    ADDRESS: '<p>تهران، خیابان ولیعصر، بالاتر از میدان ونک، کوچه نگار، پلاک ۱۲، طبقه سوم</p>',
    TEL1: '<p dir="ltr">۰۲۱-۸۸۶۶۴۴۲۲</p>',
    TEL2: '<p dir="ltr">۰۹۱۲۳۴۵۶۷۸۹ (پیامک و تلگرام)</p>',
    APP__SAFETY_PURCHASE: [
      '<p><strong>پیش از خرید این نکات را بخوانید:</strong></p>',
      '<ul>',
      '<li>کالا را حضوری و در مکانی امن ببینید و سپس پرداخت کنید.</li>',
      '<li>هرگز پیش از دیدن کالا بیعانه یا هزینه ارسال واریز نکنید.</li>',
      '<li>برای خرید خودرو و ملک، مدارک مالکیت را بررسی کنید و قرارداد را در دفاتر رسمی امضا کنید.</li>',
      '<li>کد تأیید پیامکی یا رمز کارت بانکی خود را به هیچ کس ندهید.</li>',
      '</ul>',
      '<p>در صورت مشاهده تخلف، از گزینه «گزارش مشکل آگهی» استفاده کنید.</p>',
    ].join(''),
    // read by the server itself
    ACTIVATION_RESEND_SECONDS: 120,
    PAYMENT_GATEWAY: 'Mellat',
  }
}

export interface NotificationRecord {
  /**
   * Comes as a number or as text, and '7' === 7 is false, so convert both sides before comparing,
   * for example when remembering which messages were read. The values have gaps and say nothing
   * about the position in the list.
   */
  id: number | string
  title: string
  text: string
}

/**
 * Returns two lists under one object: the messages, and extras as key and value pairs. The extras
 * are typed unknown, so a reader has to check their shape before using them.
 */
export function buildNotifications(): { notifications: NotificationRecord[]; extras: unknown[] } {
  return {
    notifications: [
      { id: 3, title: 'به تورلی خوش آمدید', text: 'اولین آگهی خود را رایگان ثبت کنید و در کمتر از یک روز منتشر شوید.' },
      { id: 5, title: 'تخفیف پلان‌های ویژه', text: 'تا پایان هفته، پلان ویژه طلایی را با ۲۰ درصد تخفیف بخرید.' },
      { id: '7', title: 'هشدار کلاهبرداری', text: 'تورلی هیچ‌گاه از شما کد تأیید یا رمز کارت نمی‌خواهد. پیش از دیدن کالا پولی واریز نکنید.' },
    ],
    extras: [{ key: 'latest_version', value: '2.4.0' }],
  }
}

export interface BannerRecord {
  ID: number
  /**
   * Starts at the site root and names no host, so a client served from elsewhere has to put the
   * server's address in front.
   */
  image_url: string
  link_url: string
}

export function buildBanners(): BannerRecord[] {
  return [
    { ID: 1, image_url: '/uploads/banner-1.jpg', link_url: '/plans' },
    { ID: 2, image_url: '/uploads/banner-2.jpg', link_url: '/main/list' },
    { ID: 3, image_url: '/uploads/banner-3.jpg', link_url: '' },
  ]
}

export interface GatewayInfo {
  /**
   * Matched by exact spelling, case included: 'paypal' is all lower case while 'ZarinPal' is not.
   * Seeded orders hold this code in gateway, and PAYMENT_GATEWAY in the settings is one of them.
   */
  code: string
  name: string
  /**
   * A CSS hex colour with its leading #, usable in a style as it stands.
   */
  colour: string
}

/**
 * Each of the six codes occurs in one seeded order. Renaming a code here means changing it in
 * those orders too, and for 'Mellat' also in the settings, or a lookup by code finds no name or
 * colour.
 */
export const GATEWAYS: GatewayInfo[] = [
  { code: 'Mellat', name: 'بانک ملت', colour: '#d71920' },
  { code: 'Parsian', name: 'بانک پارسیان', colour: '#7b1f3a' },
  { code: 'ZarinPal', name: 'زرین‌پال', colour: '#f4b400' },
  { code: 'Payline', name: 'پی‌لاین', colour: '#1b8a5a' },
  { code: 'Bacs', name: 'کارت به کارت', colour: '#455a64' },
  { code: 'paypal', name: 'پی‌پال', colour: '#003087' },
]
