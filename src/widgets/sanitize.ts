import DOMPurify from 'dompurify'

// Links and pictures may only point at these; everything else (javascript:, data:,
// vbscript:, file:, relative paths into the app) loses its address.
const SAFE_LINK = /^(?:https?:\/\/|mailto:|tel:|sms:)/i
const SAFE_PICTURE = /^https?:\/\//i

const FORBIDDEN_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'template', 'noscript',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'label', 'output', 'datalist', 'keygen',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'dialog', 'marquee',
]
const FORBIDDEN_ATTRS = ['style', 'class', 'id', 'name', 'action', 'formaction', 'srcset', 'background', 'poster', 'ping', 'target', 'xlink:href']

let purifier: ReturnType<typeof DOMPurify> | null = null

// One configured instance, so no other DOMPurify user sees these hooks.
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('href')) {
      const href = (node.getAttribute('href') ?? '').trim()
      if (node.tagName !== 'A' || !SAFE_LINK.test(href)) node.removeAttribute('href')
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (node.hasAttribute('src')) {
      const src = (node.getAttribute('src') ?? '').trim()
      if (node.tagName !== 'IMG' || !SAFE_PICTURE.test(src)) node.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

const ACTIVE_SELECTOR = FORBIDDEN_TAGS.concat(['svg', 'math']).join(',')
const ACTIVE_ATTRIBUTE = new Set([...FORBIDDEN_ATTRS, 'srcdoc'])

/** True when markup still holds anything that could act or restyle the app. */
function stillActive(html: string): boolean {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  if (doc.body.querySelector(ACTIVE_SELECTOR)) return true
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || ACTIVE_ATTRIBUTE.has(name)) return true
      if (name === 'href' && !SAFE_LINK.test(attr.value.trim())) return true
      if (name === 'src' && !SAFE_PICTURE.test(attr.value.trim())) return true
    }
  }
  return false
}

/** The words alone, as text that cannot be read as markup. */
function asPlainText(html: string): string {
  const words = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return words.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Server HTML reduced to formatted text: no scripts, handlers, forms, styles or unsafe addresses. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === false) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (text === '') return ''
  const p = instance()
  // DOMPurify hands its input back untouched where it cannot work; never show that.
  if (!p.isSupported) return asPlainText(text)
  const clean = p.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string
  // A second look: should the sanitiser ever let something through, show words only.
  return stillActive(clean) ? asPlainText(text) : clean
}
